import { HttpUrl } from '../../config/http_config';
import { LoginModel } from '../../model/login/login_model';
import { Http } from '../../util/http';
import { decodeReply } from '../reply';

type Fields = Record<string, string>;

/** The account operations. Every one leaves the failure toast off: the screens report outcomes. */
export class LoginServer {
  /** "phone". */
  static getLoginVerificationCode(data: Fields): Promise<LoginModel> {
    return decodeReply(Http.post(HttpUrl.loginVerificationCodeUrl, data, false, true), LoginModel.fromJson);
  }

  /** "phone", "vcode". */
  static login(data: Fields): Promise<LoginModel> {
    return decodeReply(Http.post(HttpUrl.loginUrl, data, false, true), LoginModel.fromJson);
  }

  /** "phone". */
  static getRegisterVerificationCode(data: Fields): Promise<LoginModel> {
    return decodeReply(Http.post(HttpUrl.registerVerificationCodeUrl, data, false, true), LoginModel.fromJson);
  }

  /** "phone", "vcode". */
  static register(data: Fields): Promise<LoginModel> {
    return decodeReply(Http.post(HttpUrl.registerUrl, data, false, true), LoginModel.fromJson);
  }

  /** "rtk": the stored refresh token (start-up renewal). */
  static refreshToken(data: Fields): Promise<LoginModel> {
    return decodeReply(Http.post(HttpUrl.refreshTokenUrl, data, false, false), LoginModel.fromJson);
  }

  /** Sent at start-up when no refresh token is stored; only "tk" goes out. */
  static checkApplicationHttpRequest(): Promise<LoginModel> {
    return decodeReply(Http.post(HttpUrl.checkUrl, undefined, false, false), LoginModel.fromJson);
  }
}
