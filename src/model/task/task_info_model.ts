import { asObject, readDataList, readInt, readText } from '../reader';

/** One task as published by a company, with the current worker's position on it. */
export class TaskInfoData {
  /** "work_id": sent back as "work_id" and used as the route argument "id". */
  readonly id?: string;
  /** "accept_id": the worker's acceptance of this task, sent to confirm completion. */
  readonly acceptId?: string;
  readonly name?: string;
  readonly cpName?: string;
  readonly desc?: string;
  /** Commission in yuan, shown unchanged. */
  readonly vPoint?: string;
  readonly startTime?: string;
  readonly endTime?: string;
  /** 0 in progress, 1 may be accepted, 2 may be confirmed done, 3 done; other values pass through. */
  readonly status?: number;

  constructor(fields: Partial<TaskInfoData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TaskInfoData {
    const obj = asObject(json, 'task');
    return new TaskInfoData({
      id: readText(obj, 'work_id'),
      acceptId: readText(obj, 'accept_id'),
      name: readText(obj, 'name'),
      cpName: readText(obj, 'cp_name'),
      desc: readText(obj, 'desc'),
      vPoint: readText(obj, 'vpoint'),
      startTime: readText(obj, 'start_time'),
      endTime: readText(obj, 'end_time'),
      status: readInt(obj, 'status'),
    });
  }
}

/** One task the worker accepted. */
export class TaskRecordData {
  readonly id?: string;
  readonly acceptId?: string;
  readonly name?: string;
  readonly cpName?: string;
  readonly desc?: string;
  readonly vPoint?: string;
  readonly startTime?: string;
  readonly endTime?: string;
  /** Status word of the acceptance ("wait", "cp_confirm", "signed", "complete", "payed", "cancel", ...). */
  readonly status?: string;
  /** The status label to display. */
  readonly statusCn?: string;

  constructor(fields: Partial<TaskRecordData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TaskRecordData {
    const obj = asObject(json, 'task record');
    return new TaskRecordData({
      id: readText(obj, 'work_id'),
      acceptId: readText(obj, 'accept_id'),
      name: readText(obj, 'name'),
      cpName: readText(obj, 'cp_name'),
      desc: readText(obj, 'desc'),
      vPoint: readText(obj, 'vpoint'),
      startTime: readText(obj, 'start_time'),
      endTime: readText(obj, 'end_time'),
      status: readText(obj, 'status'),
      statusCn: readText(obj, 'status_cn'),
    });
  }
}

/** Reply of the two task-list operations. */
export class TaskListModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: TaskInfoData[],
  ) {}

  static from(json: unknown): TaskListModel {
    const obj = asObject(json, 'reply');
    return new TaskListModel(readInt(obj, 'code'), readText(obj, 'msg'), readDataList(obj, TaskInfoData.fromJson));
  }

  /** Same as `from`, under the name every other record uses. */
  static fromJson(json: unknown): TaskListModel {
    return TaskListModel.from(json);
  }
}

/** Reply of the accepted-task list. */
export class TaskRecordModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: TaskRecordData[],
  ) {}

  static from(json: unknown): TaskRecordModel {
    const obj = asObject(json, 'reply');
    return new TaskRecordModel(readInt(obj, 'code'), readText(obj, 'msg'), readDataList(obj, TaskRecordData.fromJson));
  }

  static fromJson(json: unknown): TaskRecordModel {
    return TaskRecordModel.from(json);
  }
}

/** Reply of the detail and accept operations. */
export class TaskInfoModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    /** Built from an empty object when "data" is missing or null. */
    readonly data: TaskInfoData,
  ) {}

  static fromJson(json: unknown): TaskInfoModel {
    const obj = asObject(json, 'reply');
    const data = obj.data === undefined || obj.data === null ? {} : obj.data;
    return new TaskInfoModel(readInt(obj, 'code'), readText(obj, 'msg'), TaskInfoData.fromJson(data));
  }
}
