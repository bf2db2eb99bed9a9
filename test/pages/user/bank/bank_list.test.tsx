/*
 * Tests the bank picker, which loads its list once and then filters it locally while the user
 * types. Each test passes a reply to open, types through search and compares the labels of the
 * rows in order. Timers are fake because clearing the field takes effect a frame later than the
 * list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BankCardInfoData, BankCardInfoListModel } from '../../../../src/model/user/bank/bank_info_model';
import { UserBankListPage } from '../../../../src/pages/user/bank/bank_list';
import { AppNavigator } from '../../../../src/routes/navigation';
import { UserServer } from '../../../../src/servers/user/user_server';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';
import { advance, renderPage } from '../../render_page';

/**
 * Two entries are edge cases: NON has no name and shows an empty label, and the last name contains
 * a space for the substring test.
 */
const BANKS = [
  new BankCardInfoData({ id: 'QHB', bankName: '青禾银行' }),
  new BankCardInfoData({ id: 'BCB', bankName: '北辰商业银行' }),
  new BankCardInfoData({ id: 'NON' }),
  new BankCardInfoData({ id: 'XHS', bankName: '星河 银行' }),
];

const rows = () => screen.queryAllByTestId(/^bank-row-/).map((row) => row.props.accessibilityLabel);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('bank-search'), text);

async function open(reply: BankCardInfoListModel) {
  const load = jest.spyOn(UserServer, 'getBankCardInfoList').mockResolvedValue(reply);
  await renderPage(<UserBankListPage />);
  await advance(0);
  return load;
}

beforeEach(() => {
  jest.useFakeTimers();
});
// Pending timers run before the overlays are cleared and while the clock is still fake, so no
// callback leaks into the next test.
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('UserBankListPage', () => {
  it('filters by exact substring on every change; no match is an empty list, not the placeholder', async () => {
    const load = await open(new BankCardInfoListModel(10000, BANKS, 'ok'));
    expect(rows()).toEqual(['青禾银行', '北辰商业银行', '', '星河 银行']);
    await search('银行');
    expect(rows()).toEqual(['青禾银行', '北辰商业银行', '星河 银行']);
    // The trailing space is part of the query. If it were trimmed, this would not prove that the
    // text is matched exactly as typed.
    await search('河 ');
    expect(rows()).toEqual(['星河 银行']);
    await search('不存在');
    expect(rows()).toEqual([]);
    expect(screen.queryByText('暂无更多信息')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the full list at once on clear, and empties the field after the frame', async () => {
    await open(new BankCardInfoListModel(10000, BANKS, 'ok'));
    await search('商业');
    await fireEvent.press(screen.getByTestId('bank-search-clear'));
    // All 4 rows are back while the field still holds the old text, so the list does not wait for
    // the field.
    expect(rows()).toHaveLength(4);
    expect(screen.getByTestId('bank-search').props.value).toBe('商业');
    await advance(20);
    expect(screen.getByTestId('bank-search').props.value).toBe('');
  });

  it('hands back the tapped row of a search as {name, key}', async () => {
    const pop = jest.spyOn(AppNavigator, 'popWithResult').mockImplementation(() => undefined);
    await open(new BankCardInfoListModel(10000, BANKS, 'ok'));
    await search('北辰');
    // The row is first in the filtered list but second in the full one, so a lookup by position in
    // the full list would return the wrong bank.
    await fireEvent.press(screen.getByTestId('bank-row-BCB'));
    expect(pop).toHaveBeenCalledWith({ name: '北辰商业银行', key: 'BCB' });
  });

  // The refusal carries the full BANKS list on purpose: its rows must be ignored because of the
  // code, and a later search must not bring them up.
  it.each([
    ['a refusal', new BankCardInfoListModel(40001, BANKS, 'no')],
    ['an empty list', new BankCardInfoListModel(10000, [], 'ok')],
  ])('shows the placeholder after %s', async (_what, reply) => {
    await open(reply);
    expect(screen.getByText('暂无更多信息')).toBeTruthy();
    await search('银行');
    expect(rows()).toEqual([]);
  });
});
