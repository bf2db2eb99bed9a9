import { asObject, readDataList, readInt, readObject, readText } from '../../reader';


/** One bank a card can be issued by. */
export class BankCardInfoData {
  /** "id": the bank's key, handed back by the bank picker as "key". */
  readonly id?: string;
  /** "name". */
  readonly bankName?: string;

  constructor(fields: Partial<BankCardInfoData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BankCardInfoData {
    const obj = asObject(json, 'bank');
    return new BankCardInfoData({ id: readText(obj, 'id'), bankName: readText(obj, 'name') });
  }
}

/** Reply of the bank list. */
export class BankCardInfoListModel {
  constructor(
    readonly code: number | undefined,
    readonly data: BankCardInfoData[],
    readonly msg: string | undefined,
  ) {}

  static fromJson(json: unknown): BankCardInfoListModel {
    const obj = asObject(json, 'reply');
    return new BankCardInfoListModel(readInt(obj, 'code'), readDataList(obj, BankCardInfoData.fromJson), readText(obj, 'msg'));
  }
}

/** What the number check says about a card. */
export class BankCardTypeData {
  /** "credit" marks a credit card, which cannot be bound. */
  readonly cardType?: string;
  /** The back end's identifier of the checked card, carried into the binding. */
  readonly cardId?: string;

  constructor(fields: Partial<BankCardTypeData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BankCardTypeData {
    const obj = asObject(json, 'card type');
    return new BankCardTypeData({ cardType: readText(obj, 'card_type'), cardId: readText(obj, 'card_id') });
  }
}

/** Reply of the card number check. */
export class BankCardTypeModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    /** Absent when "data" is missing or null. */
    readonly data: BankCardTypeData | undefined,
  ) {}

  static fromJson(json: unknown): BankCardTypeModel {
    const obj = asObject(json, 'reply');
    return new BankCardTypeModel(readInt(obj, 'code'), readText(obj, 'msg'), readObject(obj, 'data', BankCardTypeData.fromJson));
  }
}

/** One bank card the worker has bound. */
export class UserBankCardData {
  /** Sent back to unbind the card; the withdrawal names the card by it. */
  readonly cardId?: string;
  /** "user_name": the holder's name. */
  readonly userName?: string;
  readonly cardType?: string;
  readonly cardTypeName?: string;
  /** The number as the back end presents it (masked); shown as is. */
  readonly cardNumber?: string;
  readonly autoWd?: number;
  /** "bank_name". */
  readonly bankName?: string;

  constructor(fields: Partial<UserBankCardData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserBankCardData {
    const obj = asObject(json, 'bank card');
    return new UserBankCardData({
      cardId: readText(obj, 'card_id'),
      userName: readText(obj, 'user_name'),
      cardType: readText(obj, 'card_type'),
      cardTypeName: readText(obj, 'card_type_name'),
      cardNumber: readText(obj, 'card_number'),
      autoWd: readInt(obj, 'auto_wd'),
      bankName: readText(obj, 'bank_name'),
    });
  }
}

/** Reply of the worker's bound cards. */
export class UserBankCardListModel {
  constructor(
    readonly code: number | undefined,
    readonly data: UserBankCardData[],
    readonly msg: string | undefined,
  ) {}

  static fromJson(json: unknown): UserBankCardListModel {
    const obj = asObject(json, 'reply');
    return new UserBankCardListModel(readInt(obj, 'code'), readDataList(obj, UserBankCardData.fromJson), readText(obj, 'msg'));
  }
}
