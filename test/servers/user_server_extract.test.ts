/*
 * Checks the withdrawal and pay-password operations of UserServer one layer higher than fetch, by
 * replacing Http.post with a spy. The table inspects the arguments handed to the client: endpoint,
 * field order and the two display flags. The remaining tests queue replies on the same spy to see
 * how they are decoded. No request is encoded and no token is added, so "tk" does not appear here.
 */
import { DecodeError } from '../../src/model/reader';
import { UserServer } from '../../src/servers/user/user_server';
import { Http } from '../../src/util/http';

let post: jest.SpyInstance;
beforeEach(() => {
  // Every test sets its own reply on this spy before calling the service; restoring it afterwards
  // gives Http.post back.
  post = jest.spyOn(Http, 'post');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Cuts everything up to and including "/api", so a URL ending in "/api/withdraw" becomes
 * "/withdraw" and the expectations do not depend on the origin.
 */
const path = (url: string) => url.replace(/^.*\/api/, '');

describe('UserServer withdrawal and pay-password operations', () => {
  it.each([
    ['getPaymentDay', () => UserServer.getPaymentDay(), '/wd_date', {}, true, false],
    ['getPaymentAmount', () => UserServer.getPaymentAmount('120.5'), '/cal_tax', { amount: '120.5' }, true, false],
    ['postExtractInfo', () => UserServer.postExtractInfo('100', 'c1', '135790'), '/withdraw', { card_id: 'c1', pay_pwd: '135790', amount: '100' }, false, true],
    ['getExtractRecordList first page', () => UserServer.getExtractRecordList(), '/withdraw_list', { card_type: 'all', last_id: '', size: '10' }, true, true],
    ['getExtractRecordList next page', () => UserServer.getExtractRecordList('31', false), '/withdraw_list', { card_type: 'all', last_id: '31', size: '10' }, true, false],
    ['getSetPayPwdPhoneCode', () => UserServer.getSetPayPwdPhoneCode(), '/set_pay_pwd/sd_phone_code', undefined, undefined, undefined],
    ['postSetPayPwdConfirmCode', () => UserServer.postSetPayPwdConfirmCode({ phone_code: '123456' }), '/set_pay_pwd/confirm_phone_code', { phone_code: '123456' }, undefined, undefined],
    ['postSetPayPwdSetPwd', () => UserServer.postSetPayPwdSetPwd({ confirm_pwd: '1', new_pwd: '2' }), '/set_pay_pwd', { new_pwd: '2', confirm_pwd: '1' }, undefined, undefined],
  ])('%s', async (_name, call, endpoint, fields, isShowHint, isShowLoading) => {
    post.mockResolvedValue({ code: 10000, msg: 'ok' });
    expect((await call()).code).toBe(10000);
    // The spy's first call holds the positional arguments: url, fields, hint flag, loading flag.
    const [url, data, hint, loading] = post.mock.calls[0]!;
    // toEqual ignores key order in objects, hence the entries. It matters for postExtractInfo,
    // which takes the amount first but sends it last.
    expect(path(url)).toBe(endpoint);
    // Field order matters: compare the entries, not just the map.
    expect(data === undefined ? undefined : Object.entries(data)).toEqual(fields === undefined ? undefined : Object.entries(fields));
    // undefined means the operation left the flag out and relies on the defaults of Http.post;
    // true or false means it was passed explicitly.
    expect([hint, loading]).toEqual([isShowHint, isShowLoading]);
  });

  it('reads amounts as JSON numbers and texts as texts', async () => {
    // The figures agree with each other (100 - 2 = 98), but they are only read from the reply, not
    // calculated.
    post.mockResolvedValueOnce({ code: 10000, data: { staff_id: '7', income_amount: 100, tax: 2, paid_amount: 98 } });
    expect((await UserServer.getPaymentAmount('100')).data).toMatchObject({ staffId: '7', tax: 2, paidAmount: 98 });
    // The same field as the text "2" is refused: amounts are not converted from text.
    post.mockResolvedValueOnce({ code: 10000, data: { tax: '2' } });
    await expect(UserServer.getPaymentAmount('100')).rejects.toBeInstanceOf(DecodeError);
    // The opposite case: record_id is an identifier and must be text, so the number 31 rejects the
    // list.
    post.mockResolvedValueOnce({ code: 10000, data: [{ record_id: 31, vpoint: 100 }] });
    await expect(UserServer.getExtractRecordList()).rejects.toBeInstanceOf(DecodeError);
  });

  it('builds a record from a reply without data or with data of another kind', async () => {
    // A missing "data" still gives a record, with its fields undefined, so screens can read
    // amount.data without a check.
    post.mockResolvedValueOnce({ code: 10000 });
    const amount = await UserServer.getPaymentAmount('100');
    expect([amount.data.tax, amount.data.paidAmount]).toEqual([undefined, undefined]);
    post.mockResolvedValueOnce({ code: 10000, data: null });
    expect((await UserServer.getExtractRecordList()).data).toEqual([]);
    // A single object is not wrapped into a list; like null, it reads as an empty list.
    post.mockResolvedValueOnce({ code: 10000, data: { record_id: '1' } });
    expect((await UserServer.getExtractRecordList()).data).toEqual([]);
    // For a record, data of another kind (here a text) counts as no data.
    post.mockResolvedValueOnce({ code: 10000, data: 'soon' });
    expect((await UserServer.getPaymentDay()).data.date).toBeUndefined();
    // A refusal is returned and does not throw, so the screen can react to the code.
    post.mockResolvedValueOnce({ code: 50014, msg: '支付密码错误' });
    expect(await UserServer.postExtractInfo('100', 'c1', '000000')).toMatchObject({ code: 50014, msg: '支付密码错误' });
  });

  it('fails when the session could not be renewed', async () => {
    // The client completes with undefined when a renewal is refused; the service must reject then,
    // since there is no reply to decode.
    post.mockResolvedValueOnce(undefined);
    await expect(UserServer.postExtractInfo('100', 'c1', '135790')).rejects.toThrow();
  });
});
