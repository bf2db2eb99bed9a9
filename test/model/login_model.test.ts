/*
 * Pins how a login reply becomes a record, through LoginModel.fromJson called directly or handed
 * to decodeReply. Absent and null members are tolerated and leave the record's members empty,
 * while a member of the wrong kind is refused.
 */
import { LoginData, LoginModel } from '../../src/model/login/login_model';
import { DecodeError } from '../../src/model/reader';
import { decodeReply } from '../../src/servers/reply';

describe('LoginModel.fromJson', () => {
  it('keeps the token pair of a successful login unchanged', () => {
    const model = LoginModel.fromJson({ code: 10000, msg: '登录成功', data: { tk: ' a+b/c= ', rtk: '令牌' } });
    expect(model).toEqual(new LoginModel(10000, '登录成功', new LoginData({ tk: ' a+b/c= ', rtk: '令牌' })));
    // The tokens stay out of the serialised form.
    expect(model.toJson()).toEqual({ code: 10000, msg: '登录成功' });
  });

  it.each([
    ['no "data"', { code: 10000 }],
    ['"data" null', { code: 10000, msg: null, data: null }],
    ['"data" without tokens', { code: 10000, data: {} }],
  ])('%s gives empty tokens', (_name, json) => {
    const model = LoginModel.fromJson(json);
    expect(model.code).toBe(10000);
    // A null message and an absent one both read as undefined.
    expect(model.msg).toBeUndefined();
    expect(model.data).toEqual(new LoginData());
  });

  it('an empty map (a non-200 reply) builds a record with nothing in it', async () => {
    // fromJson is passed detached from its class, so it must work without `this`.
    await expect(decodeReply(Promise.resolve({}), LoginModel.fromJson)).resolves.toEqual(new LoginModel(undefined, undefined, new LoginData()));
  });

  it('nothing at all (a failed renewal) fails', async () => {
    // Any error will do here, while the table below insists on DecodeError.
    await expect(decodeReply(Promise.resolve(undefined), LoginModel.fromJson)).rejects.toThrow();
  });

  // Nothing is converted: the text '10000' is not taken for the number 10000.
  it.each([
    ['"code" as text', { code: '10000' }],
    ['"code" with a fraction', { code: 10000.5 }],
    ['"msg" as a number', { code: 10000, msg: 1 }],
    ['"data" as a list', { code: 10000, data: [] }],
    ['"data" as text', { code: 10000, data: 'tk' }],
    ['"tk" as a number', { code: 10000, data: { tk: 1, rtk: 'r' } }],
    ['a reply that is a list', [{ code: 10000 }]],
  ])('%s throws', (_name, json) => {
    expect(() => LoginModel.fromJson(json)).toThrow(DecodeError);
  });
});
