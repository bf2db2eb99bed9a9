import { HttpUrl } from '../../config/http_config';
import { UserModel, UserRealNameModel } from '../../model/user/user_info_model';
import { CommonModel } from '../../model/common';
import { BankCardInfoListModel, BankCardTypeModel, UserBankCardListModel } from '../../model/user/bank/bank_info_model';
import { ExtractPaymentAmountModel, ExtractPaymentDayModel, ExtractRecordModel } from '../../model/user/extract_model';
import { Http } from '../../util/http';
import { decodeReply } from '../reply';

export type RealNameFields = { user_name: string; idcard: string };
export type PayPwdCodeFields = { phone_code: string };
export type PayPwdFields = { new_pwd: string; confirm_pwd: string };

/** Service wrapper of the profile area. Each operation completes with its record whatever the code. */
export class UserServer {
  // --- profile and identity ---

  /** The whole profile; no loading overlay, failure hints on. */
  static getUserInfo(): Promise<UserModel> {
    return decodeReply(Http.post(HttpUrl.userInfoUrl, {}, true, false), UserModel.fromJson);
  }

  /** Starts a real-name certification; the fields go out exactly as typed. */
  static postRealName(data: RealNameFields): Promise<UserRealNameModel> {
    const fields = { user_name: data.user_name, idcard: data.idcard };
    return decodeReply(Http.post(HttpUrl.realNameUrl, fields), UserRealNameModel.fromJson);
  }

  // --- bank cards ---

  static getBankCardInfoList(): Promise<BankCardInfoListModel> {
    return decodeReply(Http.post(HttpUrl.bankInfoList), BankCardInfoListModel.fromJson);
  }

  /** Checks a card number; `bankId` is the chosen bank's key (empty when none was chosen). */
  static queryBankCardType(cardNo: string, bankId: string): Promise<BankCardTypeModel> {
    return decodeReply(Http.post(HttpUrl.queryBankCardType, { card_no: cardNo, bank_id: bankId }), BankCardTypeModel.fromJson);
  }

  /** SMS code to the mobile number the bank holds for the card. */
  static postBindBankCardPhoneCode(phone: string): Promise<CommonModel> {
    return decodeReply(Http.post(HttpUrl.validationBankCardPhoneUrl, { phone }), CommonModel.fromJson);
  }

  /** Binds a checked card; the fields go out in this order, the branch name always present. */
  static postBindBankCard(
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
    return decodeReply(Http.post(HttpUrl.bindBankCardUrl, fields), CommonModel.fromJson);
  }

  /** The worker's bound cards; every caller asks for "all". */
  static getUserBankCardList(bankType = 'all'): Promise<UserBankCardListModel> {
    return decodeReply(Http.post(HttpUrl.userBankCardDetail, { card_type: bankType }), UserBankCardListModel.fromJson);
  }

  static removeBankCardBind(cardId: string): Promise<CommonModel> {
    return decodeReply(Http.post(HttpUrl.removeBankCardBind, { card_id: cardId }), CommonModel.fromJson);
  }

  // --- withdrawal and pay password ---

  /** The expected payment day; no loading overlay. */
  static getPaymentDay(): Promise<ExtractPaymentDayModel> {
    return decodeReply(Http.post(HttpUrl.getPaymentDayUrl, {}, true, false), ExtractPaymentDayModel.fromJson);
  }

  /** The charge and the amount that arrives for `amount` (the text as typed); no loading overlay. */
  static getPaymentAmount(amount: string): Promise<ExtractPaymentAmountModel> {
    return decodeReply(Http.post(HttpUrl.getPaymentAmountUrl, { amount }, true, false), ExtractPaymentAmountModel.fromJson);
  }

  /** Sends a withdrawal; no failure toast (the screen reports every outcome). */
  static postExtractInfo(amount: string, cardId: string, payPwd: string): Promise<CommonModel> {
    const fields = { card_id: cardId, pay_pwd: payPwd, amount };
    return decodeReply(Http.post(HttpUrl.postExtractInfoUrl, fields, false, true), CommonModel.fromJson);
  }

  /** One page of withdrawal records after `lastId` ("" for the first page). */
  static getExtractRecordList(lastId = '', isShowLoading = true, cardType = 'all', size = '10'): Promise<ExtractRecordModel> {
    const fields = { card_type: cardType, last_id: lastId, size };
    return decodeReply(Http.post(HttpUrl.extractRecordListUrl, fields, true, isShowLoading), ExtractRecordModel.fromJson);
  }

  /** SMS code to the worker's phone for setting the pay password. */
  static getSetPayPwdPhoneCode(): Promise<UserModel> {
    return decodeReply(Http.post(HttpUrl.setPayPwdPhoneCode), UserModel.fromJson);
  }

  static postSetPayPwdConfirmCode(data: PayPwdCodeFields): Promise<UserModel> {
    return decodeReply(Http.post(HttpUrl.setPayPwdConfirmCode, { phone_code: data.phone_code }), UserModel.fromJson);
  }

  static postSetPayPwdSetPwd(data: PayPwdFields): Promise<UserModel> {
    const fields = { new_pwd: data.new_pwd, confirm_pwd: data.confirm_pwd };
    return decodeReply(Http.post(HttpUrl.setPayPwdSetPwd, fields), UserModel.fromJson);
  }
}
