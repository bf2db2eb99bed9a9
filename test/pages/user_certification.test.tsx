/*
 * Checks the certification form from typing to the opening of the identity page. `submit` presses
 * the button and lets the mocked `postRealName` answer; an accepted reply with an address leads to
 * the camera request, and a granted camera leads to `openWebViewPage`. The camera and web view
 * functions are module mocks shared by the tests, so their calls are cleared before each one, and
 * tests stop the chain at different points to check that later steps stay untouched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserRealNameDataModel, UserRealNameModel } from '../../src/model/user/user_info_model';
import { requestCameraPermission } from '../../src/pages/user/camera_permission';
import { UserCertificationPage } from '../../src/pages/user/user_certification';
import { UserServer } from '../../src/servers/user/user_server';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { openWebViewPage } from '../../src/widget/webview_open';
import { advance, renderPage } from './render_page';

// The real hook needs a navigation object around the page, so it becomes a no-op and focus
// callbacks do not run in these tests.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));
jest.mock('../../src/pages/user/camera_permission', () => ({ requestCameraPermission: jest.fn() }));
// Just the opening call is replaced; the module's other exports stay real for the page to use.
jest.mock('../../src/widget/webview_open', () => ({
  ...jest.requireActual('../../src/widget/webview_open'),
  openWebViewPage: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // The module mocks outlive a test, and the `not.toHaveBeenCalled` checks would otherwise see
  // calls from an earlier one.
  jest.clearAllMocks();
});
afterEach(async () => {
  await act(async () => OverlayService.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UserCertificationPage', () => {
  // A success reply; leaving out `sUrl` gives the accepted case that has no page to open.
  const accepted = (sUrl?: string) => new UserRealNameModel(10000, '成功', new UserRealNameDataModel({ sUrl }));

  async function open() {
    await renderPage(<UserCertificationPage />);
    await act(async () => {});
  }
  const submit = async () => {
    await fireEvent.press(screen.getByTestId('certification-submit'));
    // Lets the promises started by the press settle before the caller looks at the mocks.
    await advance(0);
  };

  it('limits the fields to 20 and 18 characters and clears them with the clear icon', async () => {
    await open();
    expect(screen.getByTestId('certification-name')).toHaveProp('maxLength', 20);
    expect(screen.getByTestId('certification-idcard')).toHaveProp('maxLength', 18);
    // The clear icon is there only once the field holds text, so it is looked up again after
    // typing.
    expect(screen.queryByTestId('certification-name-clear')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('certification-name'), '王小明');
    await fireEvent.press(screen.getByTestId('certification-name-clear'));
    await advance(20);
    expect(screen.getByTestId('certification-name')).toHaveProp('value', '');
  });

  // Columns are typed name, typed number, sent name and sent number. Empty fields still reach the
  // server, outer spaces are not trimmed and a final lower-case x is not capitalised.
  it.each([
    ['', '', '', ''],
    [' 王小明 ', '11010519491231002x', ' 王小明 ', '11010519491231002x'],
  ])('sends the texts exactly as typed (%j, %j)', async (name, idCard, sentName, sentId) => {
    // A code other than 10000 makes the server's refusal end the flow before the camera is asked
    // for.
    const post = jest.spyOn(UserServer, 'postRealName').mockResolvedValue(new UserRealNameModel(40001, '请输入您的真实姓名', new UserRealNameDataModel()));
    await open();
    await fireEvent.changeText(screen.getByTestId('certification-name'), name);
    await fireEvent.changeText(screen.getByTestId('certification-idcard'), idCard);
    await submit();
    expect(post).toHaveBeenCalledWith({ user_name: sentName, idcard: sentId });
    expect(requestCameraPermission).not.toHaveBeenCalled();
  });

  it('opens the identity page once the camera may be used', async () => {
    jest.spyOn(UserServer, 'postRealName').mockResolvedValue(accepted('https://id.example.com/p?t=1'));
    (requestCameraPermission as jest.Mock).mockResolvedValue(true);
    await open();
    await submit();
    // Matches the address and title alone, so further web view options may change without breaking
    // this test.
    expect(openWebViewPage).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://id.example.com/p?t=1', title: '实名认证服务' }));
  });

  it('warns instead when the camera is refused', async () => {
    jest.spyOn(UserServer, 'postRealName').mockResolvedValue(accepted('https://id.example.com/p?t=1'));
    (requestCameraPermission as jest.Mock).mockResolvedValue(false);
    await open();
    await submit();
    // The warning toast is looked for after 100 ms of fake time.
    await advance(100);
    expect(screen.getByText('该功能需要使用您的相机请授权！')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-warn')).toBeTruthy();
    expect(openWebViewPage).not.toHaveBeenCalled();
  });

  it('does nothing on a success without "s_url"', async () => {
    jest.spyOn(UserServer, 'postRealName').mockResolvedValue(accepted(undefined));
    await open();
    await submit();
    // With no address the flow stops before the permission request, so the user is not asked for
    // the camera to no purpose.
    expect(requestCameraPermission).not.toHaveBeenCalled();
    expect(openWebViewPage).not.toHaveBeenCalled();
  });
});
