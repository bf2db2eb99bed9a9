import { asObject, type JsonObject, readDataList, readInt, readNumber, readText } from '../reader';

/** The object under "data", or an empty one when "data" is missing or not an object. */
function dataObject(obj: JsonObject): JsonObject {
  const data = obj.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonObject) : {};
}


/** The expected payment day. */
export class ExtractPaymentDayData {
  constructor(
    /** ISO 8601 date and time, shown as it comes. */
    readonly date?: string,
  ) {}

  static fromJson(json: unknown): ExtractPaymentDayData {
    return new ExtractPaymentDayData(readText(asObject(json, 'payment day'), 'date'));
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
  constructor(
    readonly staffId?: string,
    readonly incomeAmount?: number,
    /** "预计收费金额". */
    readonly tax?: number,
    /** "预计到账金额". */
    readonly paidAmount?: number,
  ) {}

  static fromJson(json: unknown): ExtractPaymentAmountData {
    const obj = asObject(json, 'payment amount');
    return new ExtractPaymentAmountData(
      readText(obj, 'staff_id'),
      readNumber(obj, 'income_amount'),
      readNumber(obj, 'tax'),
      readNumber(obj, 'paid_amount'),
    );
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

/** Review states of a withdrawal. */
export type ExtractStatus = 'wait' | 'checking' | 'defer' | 'fchecked' | 'refuse';

/** One past withdrawal. */
export class ExtractRecordData {
  constructor(
    readonly bankName?: string,
    /** When it was made, shown as it comes. */
    readonly time?: string,
    readonly cardNum?: string,
    /** The amount withdrawn. */
    readonly vPoint?: number,
    readonly rvPoint?: number,
    readonly rate?: number,
    /** "wait", "checking", "defer", "fchecked" or "refuse". */
    readonly status?: string,
    readonly statusCn?: string,
    /** Review remark. */
    readonly mark?: string,
    /** The paging key. */
    readonly recordId?: string,
  ) {}

  static fromJson(json: unknown): ExtractRecordData {
    const obj = asObject(json, 'withdrawal record');
    return new ExtractRecordData(
      readText(obj, 'bank_name'),
      readText(obj, 'time'),
      readText(obj, 'card_num'),
      readNumber(obj, 'vpoint'),
      readNumber(obj, 'rvpoint'),
      readNumber(obj, 'rate'),
      readText(obj, 'status'),
      readText(obj, 'status_cn'),
      readText(obj, 'mark'),
      readText(obj, 'record_id'),
    );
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
