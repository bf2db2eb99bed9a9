import { asObject, readBool, readInt, readObject, readText } from '../reader';

/** Certification states of "rn_status"; any value other than these two means in progress. */
export const RealNameStatus = { none: 0, certified: 2 } as const;

/** The worker's profile. Every member may be absent; the screens supply their own defaults. */
export class UserInfoModel {
  readonly nickName?: string;
  /** Shown masked. */
  readonly phone?: string;
  readonly uid?: string;
  readonly headUrl?: string;
  readonly company?: string;
  /** Balance in yuan as decimal text. */
  readonly vPoint?: string;
  readonly hasPayPwd?: boolean;
  /** 0 not certified, 2 certified, anything else in progress. */
  readonly rnStatus?: number;
  /** Identity page of a certification in progress. */
  readonly rnUrl?: string;
  readonly realIdcard?: string;
  readonly realName?: string;
  /** Preformatted by the back end; shown as is. */
  readonly registTime?: string;
  readonly bJjCard?: boolean;
  readonly bCdCard?: boolean;

  constructor(fields: Partial<UserInfoModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserInfoModel {
    const obj = asObject(json, 'profile');
    // Read in the reply's key order (the card flags come "b_cd_card" first).
    return new UserInfoModel({
      nickName: readText(obj, 'nick_name'),
      phone: readText(obj, 'phone'),
      uid: readText(obj, 'uid'),
      headUrl: readText(obj, 'head_url'),
      company: readText(obj, 'company'),
      vPoint: readText(obj, 'vpoint'),
      hasPayPwd: readBool(obj, 'has_pay_pwd'),
      rnStatus: readInt(obj, 'rn_status'),
      rnUrl: readText(obj, 'rn_url'),
      realIdcard: readText(obj, 'real_idcard'),
      realName: readText(obj, 'real_name'),
      registTime: readText(obj, 'regist_time'),
      bCdCard: readBool(obj, 'b_cd_card'),
      bJjCard: readBool(obj, 'b_jj_card'),
    });
  }
}

/** Reply of `UserServer.getUserInfo`: always carries a profile, possibly with every member absent. */
export class UserModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: UserInfoModel,
  ) {}

  static fromJson(json: unknown): UserModel {
    const obj = asObject(json, 'reply');
    return new UserModel(
      readInt(obj, 'code'),
      readText(obj, 'msg'),
      readObject(obj, 'data', UserInfoModel.fromJson) ?? UserInfoModel.fromJson({}),
    );
  }
}

/** The identity page a started certification is completed on. */
export class UserRealNameDataModel {
  readonly sUrl?: string;

  constructor(fields: Partial<UserRealNameDataModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserRealNameDataModel {
    return new UserRealNameDataModel({ sUrl: readText(asObject(json, 'real-name data'), 's_url') });
  }
}

/** Reply of `UserServer.postRealName`. */
export class UserRealNameModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: UserRealNameDataModel,
  ) {}

  static fromJson(json: unknown): UserRealNameModel {
    const obj = asObject(json, 'reply');
    return new UserRealNameModel(
      readInt(obj, 'code'),
      readText(obj, 'msg'),
      readObject(obj, 'data', UserRealNameDataModel.fromJson) ?? new UserRealNameDataModel(),
    );
  }
}

/** The badge state of a profile (absent profile or status counts as not certified). */
export function realNameStatusOf(info?: UserInfoModel): number {
  return info?.rnStatus ?? RealNameStatus.none;
}
