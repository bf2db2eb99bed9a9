/*
 * Renders the personal details page with a mocked profile and checks what each field shows. The
 * test passes a reply to open(), which installs it before rendering and then waits for it to reach
 * the page.
 */
import { act, screen } from '@testing-library/react-native';

import { UserInfoModel, UserModel } from '../../src/model/user/user_info_model';
import { UserInfoPage } from '../../src/pages/user/user_info';
import { UserServer } from '../../src/servers/user/user_server';
import { renderPage } from './render_page';

// The focus hook does nothing here, so the profile shown cannot come from a read started by it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));

afterEach(() => jest.restoreAllMocks());

describe('UserInfoPage', () => {
  const info = (realName?: string, realIdcard?: string, registTime?: string, phone?: string) =>
    new UserModel(10000, '成功', new UserInfoModel({ phone, uid: '1', headUrl: '', company: '', vPoint: '0.00', hasPayPwd: false, rnStatus: 2, rnUrl: '', realIdcard, realName, registTime }));

  async function open(reply: UserModel) {
    jest.spyOn(UserServer, 'getUserInfo').mockResolvedValue(reply);
    await renderPage(<UserInfoPage />);
    await act(async () => {});
  }

  it('shows the certified details, masked, with the registration date as received', async () => {
    await open(info('林一帆', '110101199003077758', '2024年3月5日 10:00', '13900001111'));
    expect(screen.getByTestId('info-name')).toHaveTextContent('林一帆');
    // An 18-character number keeps its first and last characters, with 16 stars between them.
    expect(screen.getByTestId('info-idcard')).toHaveTextContent(`1${'*'.repeat(16)}8`);
    // Three digits, six stars and two digits keep the length of 11.
    expect(screen.getByTestId('info-phone')).toHaveTextContent('139******11');
    expect(screen.getByTestId('info-header-phone')).toHaveTextContent('139******11');
    expect(screen.getByTestId('info-regist-time')).toHaveTextContent('2024年3月5日 10:00');
    expect(screen.getByTestId('certification-badge')).toHaveTextContent('已认证');
  });

  it('shows "--" for absent or empty values', async () => {
    // Name and id number are empty strings, phone and date are undefined; both kinds must end up
    // as "--".
    await open(info('', '', undefined, undefined));
    for (const id of ['info-name', 'info-idcard', 'info-phone', 'info-regist-time']) expect(screen.getByTestId(id)).toHaveTextContent('--');
  });
});
