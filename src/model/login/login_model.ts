import { asObject, readInt, readObject, readText } from '../reader';

/** The token pair of a successful login or renewal; both empty on other account replies. */
export class LoginData {
  readonly tk?: string;
  readonly rtk?: string;

  constructor(fields: Partial<LoginData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LoginData {
    const obj = asObject(json ?? {}, '"data"');
    return new LoginData({ tk: readText(obj, 'tk'), rtk: readText(obj, 'rtk') });
  }
}

/** The reply of every account operation. */
export class LoginModel {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data: LoginData = new LoginData(),
  ) {}

  static fromJson(json: unknown): LoginModel {
    const obj = asObject(json, 'reply');
    return new LoginModel(
      readInt(obj, 'code'),
      readText(obj, 'msg'),
      readObject(obj, 'data', LoginData.fromJson) ?? new LoginData(),
    );
  }

  /** The envelope only; the tokens never leave the record this way. */
  toJson(): { code?: number; msg?: string } {
    return { code: this.code, msg: this.msg };
  }
}
