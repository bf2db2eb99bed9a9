import { HttpUrl } from '../../config/http_config';
import { UserModel, UserRealNameModel } from '../../model/user/user_info_model';
import { Http } from '../../util/http';
import { decodeReply } from '../reply';

export type RealNameFields = { user_name: string; idcard: string };

/** Service wrapper of the profile area. Each operation completes with its record whatever the code. */
export class UserServer {
  // --- profile and identity ---

  /** The whole profile; no loading overlay, failure hints on. */
  static async getUserInfo(): Promise<UserModel> {
    return decodeReply(await Http.post(HttpUrl.userInfoUrl, {}, true, false), UserModel.fromJson);
  }

  /** Starts a real-name certification; the fields go out exactly as typed. */
  static async postRealName(data: RealNameFields): Promise<UserRealNameModel> {
    const fields = { user_name: data.user_name, idcard: data.idcard };
    return decodeReply(await Http.post(HttpUrl.realNameUrl, fields), UserRealNameModel.fromJson);
  }

  // --- bank cards ---

  // --- withdrawal and pay password ---
}
