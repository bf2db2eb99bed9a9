import { HttpUrl } from '../../config/http_config';
import { UserModel, UserRealNameModel } from '../../model/user/user_info_model';
import { CommonModel } from '../../model/common';
import { BankCardInfoListModel, BankCardTypeModel, UserBankCardListModel } from '../../model/user/bank/bank_info_model';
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

  static async getBankCardInfoList(): Promise<BankCardInfoListModel> {
    return decodeReply(await Http.post(HttpUrl.bankInfoList), BankCardInfoListModel.fromJson);
  }

  /** Checks a card number; `bankId` is the chosen bank's key (empty when none was chosen). */
  static async queryBankCardType(cardNo: string, bankId: string): Promise<BankCardTypeModel> {
    return decodeReply(await Http.post(HttpUrl.queryBankCardType, { card_no: cardNo, bank_id: bankId }), BankCardTypeModel.fromJson);
  }

  /** SMS code to the mobile number the bank holds for the card. */
  static async postBindBankCardPhoneCode(phone: string): Promise<CommonModel> {
    return decodeReply(await Http.post(HttpUrl.validationBankCardPhoneUrl, { phone }), CommonModel.fromJson);
  }

  /** Binds a checked card; the fields go out in this order, the branch name always present. */
  static async postBindBankCard(
    userName: string,
    userIdCard: string,
    bankName: string,
    bankId: string,
    bankCard: string,
    bankBranchName: string,
    userPhone: string,
    cardId: string,
    vcode: string,
  ): Promise<CommonModel> {
    const fields = {
      user_name: userName,
      user_id_card: userIdCard,
      bank_name: bankName,
      bank_id: bankId,
      bank_card: bankCard,
      bank_branch_name: bankBranchName,
      user_phone: userPhone,
      card_id: cardId,
      vcode,
    };
    return decodeReply(await Http.post(HttpUrl.bindBankCardUrl, fields), CommonModel.fromJson);
  }

  /** The worker's bound cards; every caller asks for "all". */
  static async getUserBankCardList(bankType = 'all'): Promise<UserBankCardListModel> {
    return decodeReply(await Http.post(HttpUrl.userBankCardDetail, { card_type: bankType }), UserBankCardListModel.fromJson);
  }

  static async removeBankCardBind(cardId: string): Promise<CommonModel> {
    return decodeReply(await Http.post(HttpUrl.removeBankCardBind, { card_id: cardId }), CommonModel.fromJson);
  }

  // --- withdrawal and pay password ---
}
