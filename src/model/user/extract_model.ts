import { asObject, type JsonObject, readDataList, readInt, readNumber, readText } from '../reader';

/** The object under "data", or an empty one when "data" is missing or not an object. */
function dataObject(obj: JsonObject): JsonObject {
  const data = obj.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonObject) : {};
}


/** The expected payment day. */
export class ExtractPaymentDayData {
  /** ISO 8601 date and time, shown as it comes. */
  readonly date?: string;

  constructor(fields: Partial<ExtractPaymentDayData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ExtractPaymentDayData {
    return new ExtractPaymentDayData({ date: readText(asObject(json, 'payment day'), 'date') });
  }
}

/** Reply of `UserServer.getPaymentDay`. */
export class ExtractPaymentDayModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: ExtractPaymentDayData,
  ) {}

  static fromJson(json: unknown): ExtractPaymentDayModel {
    const obj = asObject(json, 'reply');
    return new ExtractPaymentDayModel(readInt(obj, 'code'), readText(obj, 'msg'), ExtractPaymentDayData.fromJson(dataObject(obj)));
  }
}

/** The charge of an amount and what arrives, as JSON numbers. */
export class ExtractPaymentAmountData {
  readonly staffId?: string;
  readonly incomeAmount?: number;
  /** "预计收费金额". */
  readonly tax?: number;
  /** "预计到账金额". */
  readonly paidAmount?: number;

  constructor(fields: Partial<ExtractPaymentAmountData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ExtractPaymentAmountData {
    const obj = asObject(json, 'payment amount');
    return new ExtractPaymentAmountData({
      staffId: readText(obj, 'staff_id'),
      incomeAmount: readNumber(obj, 'income_amount'),
      tax: readNumber(obj, 'tax'),
      paidAmount: readNumber(obj, 'paid_amount'),
    });
  }
}

/** Reply of `UserServer.getPaymentAmount`. */
export class ExtractPaymentAmountModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: ExtractPaymentAmountData,
  ) {}

  static fromJson(json: unknown): ExtractPaymentAmountModel {
    const obj = asObject(json, 'reply');
    return new ExtractPaymentAmountModel(readInt(obj, 'code'), readText(obj, 'msg'), ExtractPaymentAmountData.fromJson(dataObject(obj)));
  }
}

/** One past withdrawal. */
export class ExtractRecordData {
  readonly bankName?: string;
  /** When it was made, shown as it comes. */
  readonly time?: string;
  readonly cardNum?: string;
  /** The amount withdrawn. */
  readonly vPoint?: number;
  readonly rvPoint?: number;
  readonly rate?: number;
  /** "wait", "checking", "defer", "fchecked" or "refuse". */
  readonly status?: string;
  readonly statusCn?: string;
  /** Review remark. */
  readonly mark?: string;
  /** The paging key. */
  readonly recordId?: string;

  constructor(fields: Partial<ExtractRecordData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ExtractRecordData {
    const obj = asObject(json, 'withdrawal record');
    return new ExtractRecordData({
      bankName: readText(obj, 'bank_name'),
      time: readText(obj, 'time'),
      cardNum: readText(obj, 'card_num'),
      vPoint: readNumber(obj, 'vpoint'),
      rvPoint: readNumber(obj, 'rvpoint'),
      rate: readNumber(obj, 'rate'),
      status: readText(obj, 'status'),
      statusCn: readText(obj, 'status_cn'),
      mark: readText(obj, 'mark'),
      recordId: readText(obj, 'record_id'),
    });
  }
}

/** Reply of `UserServer.getExtractRecordList`. */
export class ExtractRecordModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: ExtractRecordData[],
  ) {}

  static fromJson(json: unknown): ExtractRecordModel {
    const obj = asObject(json, 'reply');
    return new ExtractRecordModel(readInt(obj, 'code'), readText(obj, 'msg'), readDataList(obj, ExtractRecordData.fromJson));
  }
}
