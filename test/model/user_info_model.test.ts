/*
 * Exercises the two user replies, the full profile and the real-name link. Both fromJson methods
 * supply a data record even when "data" is missing or null, so its members can be read without a
 * check. A profile member of the wrong type throws DecodeError.
 */
import { DecodeError } from '../../src/model/reader';
import { UserModel, UserRealNameModel } from '../../src/model/user/user_info_model';

describe('UserModel.fromJson', () => {
  it('reads every member of a full profile', () => {
    const model = UserModel.fromJson({
      code: 10000,
      msg: '成功',
      data: {
        nick_name: '用户1111', phone: '13900001111', uid: '1', head_url: '', company: '', vpoint: '1288.50',
        has_pay_pwd: true, rn_status: 2, rn_url: '', real_idcard: '110101199003077758', real_name: '林一帆',
        regist_time: '2024-03-05', b_cd_card: false, b_jj_card: true,
      },
    });
    expect(model.code).toBe(10000);
    // The points stay text, which keeps the final zero of '1288.50'.
    expect(model.data).toMatchObject({ phone: '13900001111', vPoint: '1288.50', hasPayPwd: true, rnStatus: 2, realName: '林一帆', bJjCard: true, bCdCard: false });
  });

  it.each([{ code: 10000 }, { code: 10000, data: null }, {}])('gives an empty profile for %j', (json) => {
    const { data } = UserModel.fromJson(json);
    // every() is also true for an empty list, so this holds whether the record sets its members to
    // undefined or leaves them off.
    expect(Object.values(data).every((value) => value === undefined)).toBe(true);
  });

  it.each([
    { vpoint: 12.5 },
    { rn_status: '2' },
    { b_jj_card: 1 },
    { phone: 13900001111 },
  ])('refuses a member of the wrong type: %j', (data) => {
    expect(() => UserModel.fromJson({ code: 10000, data })).toThrow(DecodeError);
  });
});

describe('UserRealNameModel.fromJson', () => {
  it.each([
    [{ code: 10000, data: { s_url: 'https://id.example.com/p?t=1' } }, 'https://id.example.com/p?t=1'],
    [{ code: 10000, data: null }, undefined],
    [{ code: 10000 }, undefined],
  ])('%j → s_url %s', (json, sUrl) => {
    expect(UserRealNameModel.fromJson(json).data.sUrl).toBe(sUrl);
  });
});
