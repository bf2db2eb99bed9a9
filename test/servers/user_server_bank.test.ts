/*
 * Checks the bank-card calls of UserServer: the path and ordered form fields they send, and how
 * strictly their replies are read. A fetch mock made in each test answers by path and keeps the
 * requests, which entriesOf reads back. The table covers sending with a plain success reply, and
 * the last two tests cover reading, where some misfits are tolerated and others make the call
 * reject.
 */
import { DecodeError } from '../../src/model/reader';
import { UserServer } from '../../src/servers/user/user_server';
import { resetRefreshState } from '../../src/util/http';
import { mockFetch, type MockFetch } from '../helpers/mock_fetch';

let server: MockFetch;

beforeEach(() => {
  resetRefreshState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

/**
 * One list of name and value pairs for each request to the path, without the "tk" the client adds.
 * Comparing it with [fields] therefore also proves that exactly one request went there.
 */
const entriesOf = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.entries.filter(([key]) => key !== 'tk'));

describe('UserServer bank-card operations', () => {
  // Values must go out as given: the leading space of the user name, the lower-case x of the ID
  // number and the empty strings are neither trimmed, changed nor dropped.
  it.each([
    ['getBankCardInfoList', () => UserServer.getBankCardInfoList(), '/bank_list', []],
    ['queryBankCardType', () => UserServer.queryBankCardType('6288101234567890', ''), '/bankcard_verify', [['card_no', '6288101234567890'], ['bank_id', '']]],
    ['postBindBankCardPhoneCode', () => UserServer.postBindBankCardPhoneCode('13700005555'), '/bank_card_pcode', [['phone', '13700005555']]],
    ['getUserBankCardList', () => UserServer.getUserBankCardList(), '/bankcard_mylist', [['card_type', 'all']]],
    ['removeBankCardBind', () => UserServer.removeBankCardBind('c1'), '/bankcard_unbind', [['card_id', 'c1']]],
    [
      'postBindBankCard, nine fields in order with the branch name kept empty',
      () => UserServer.postBindBankCard(' 林一帆', '11010119900307775x', '', '', '6288101234567890', '', '13700005555', 'c1', '123456'),
      '/bankcard_bind',
      [
        ['user_name', ' 林一帆'],
        ['user_id_card', '11010119900307775x'],
        ['bank_name', ''],
        ['bank_id', ''],
        ['bank_card', '6288101234567890'],
        ['bank_branch_name', ''],
        ['user_phone', '13700005555'],
        ['card_id', 'c1'],
        ['vcode', '123456'],
      ],
    ],
  ])('%s', async (_name, call, path, fields) => {
    // The reply has no "data", so each call in the table must also cope with its absence.
    server = mockFetch({ [path]: { code: 10000, msg: 'ok' } });
    const reply = await call();
    expect(reply.code).toBe(10000);
    expect(entriesOf(path)).toEqual([fields]);
  });

  it('reads the bank list leniently about "data" but strictly about its elements', async () => {
    // The two replies are used in turn. An object in place of the list reads as an empty list, but
    // the element 3 is no record and fails the whole call, including the good element before it.
    server = mockFetch({ '/bank_list': [{ code: 10000, data: { id: 'QHB' } }, { code: 10000, data: [{ id: 'QHB', name: '青禾银行' }, 3] }] });
    expect((await UserServer.getBankCardInfoList()).data).toEqual([]);
    await expect(UserServer.getBankCardInfoList()).rejects.toBeInstanceOf(DecodeError);
  });

  it('reads a card check without data, and a bound card whose number is not text as a failure', async () => {
    server = mockFetch({
      '/bankcard_verify': { code: 10000, data: null },
      '/bankcard_mylist': [
        { code: 10000, data: [{ card_id: 'c1', user_name: '林一帆', card_type: 'debit', card_type_name: '储蓄卡', card_number: '************1234', auto_wd: 0, bank_name: '青禾银行' }] },
        { code: 10000, data: [{ card_id: 'c1', card_number: 6288101234567890 }] },
      ],
    });
    const check = await UserServer.queryBankCardType('6288101234567890', '');
    expect(check.code).toBe(10000);
    expect(check.data).toBeUndefined();

    const [card] = (await UserServer.getUserBankCardList()).data;
    expect(card).toMatchObject({ cardId: 'c1', userName: '林一帆', cardTypeName: '储蓄卡', cardNumber: '************1234', autoWd: 0, bankName: '青禾银行' });
    // This takes the second reply, where card_number is a JSON number; it is refused, not turned
    // into text.
    await expect(UserServer.getUserBankCardList()).rejects.toBeInstanceOf(DecodeError);
  });
});
