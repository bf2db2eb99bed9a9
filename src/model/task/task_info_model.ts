import { asObject, readDataList, readInt, readText } from '../reader';


/** One task as published by a company, with the current worker's position on it. */
export class TaskInfoData {
  constructor(
    /** "work_id": sent back as "work_id" and used as the route argument "id". */
    readonly id?: string,
    /** "accept_id": the worker's acceptance of this task, sent to confirm completion. */
    readonly acceptId?: string,
    readonly name?: string,
    readonly cpName?: string,
    readonly desc?: string,
    /** Commission in yuan, shown unchanged. */
    readonly vPoint?: string,
    readonly startTime?: string,
    readonly endTime?: string,
    /** 0 in progress, 1 may be accepted, 2 may be confirmed done, 3 done; other values pass through. */
    readonly status?: number,
  ) {}

  static fromJson(json: unknown): TaskInfoData {
    const obj = asObject(json, 'task');
    return new TaskInfoData(
      readText(obj, 'work_id'),
      readText(obj, 'accept_id'),
      readText(obj, 'name'),
      readText(obj, 'cp_name'),
      readText(obj, 'desc'),
      readText(obj, 'vpoint'),
      readText(obj, 'start_time'),
      readText(obj, 'end_time'),
      readInt(obj, 'status'),
    );
  }
}

/** One task the worker accepted. */
export class TaskRecordData {
  constructor(
    readonly id?: string,
    readonly acceptId?: string,
    readonly name?: string,
    readonly cpName?: string,
    readonly desc?: string,
    readonly vPoint?: string,
    readonly startTime?: string,
    readonly endTime?: string,
    /** Status word of the acceptance ("wait", "cp_confirm", "signed", "complete", "payed", "cancel", ...). */
    readonly status?: string,
    /** The status label to display. */
    readonly statusCn?: string,
  ) {}

  static fromJson(json: unknown): TaskRecordData {
    const obj = asObject(json, 'task record');
    return new TaskRecordData(
      readText(obj, 'work_id'),
      readText(obj, 'accept_id'),
      readText(obj, 'name'),
      readText(obj, 'cp_name'),
      readText(obj, 'desc'),
      readText(obj, 'vpoint'),
      readText(obj, 'start_time'),
      readText(obj, 'end_time'),
      readText(obj, 'status'),
      readText(obj, 'status_cn'),
    );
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
