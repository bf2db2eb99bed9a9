import { HttpUrl } from '../../config/http_config';
import { AppVersionModel, CommonModel } from '../../model/common';
import { TaskInfoModel, TaskListModel, TaskRecordModel } from '../../model/task/task_info_model';
import { Http } from '../../util/http';
import { decodeReply } from '../reply';

export type TaskAllListOptions = { search?: string; size?: string };
export type TaskReceiveListOptions = { isShowLoading?: boolean; lastId?: string; size?: string; status?: string };

/** Service wrapper of the task area. The screens test the reply codes; nothing here shows anything. */
export class HomeServer {
  // ---- Tasks ----

  /** Featured tasks of the home screen. */
  static getTaskTopList(): Promise<TaskListModel> {
    return decodeReply(Http.post(HttpUrl.taskTopListUrl), TaskListModel.from);
  }

  /** One page of all tasks, or of the tasks whose name holds `search`. */
  static getTaskAllList(isShowLoading: boolean, lastId: string, { search = '', size = '10' }: TaskAllListOptions = {}): Promise<TaskListModel> {
    const data = { last_id: lastId, search, size };
    return decodeReply(Http.post(HttpUrl.taskAllListUrl, data, true, isShowLoading), TaskListModel.from);
  }

  static getTaskInfo(id: string): Promise<TaskInfoModel> {
    return decodeReply(Http.post(HttpUrl.taskDetailUrl, { work_id: id }), TaskInfoModel.fromJson);
  }

  /** The caller reports the outcome itself (no hint from the request client). */
  static postTaskAccept(id: string): Promise<TaskInfoModel> {
    return decodeReply(Http.post(HttpUrl.taskAcceptUrl, { work_id: id }, false, true), TaskInfoModel.fromJson);
  }

  static postTaskComplete(acceptId: string): Promise<CommonModel> {
    return decodeReply(Http.post(HttpUrl.taskCompleteUrl, { accept_id: acceptId }), CommonModel.fromJson);
  }

  /** One page of the worker's accepted tasks; `status` "0" all, "1" in progress, "2" completed, "3" cancelled. */
  static getTaskReceiveList({ isShowLoading = true, lastId = '', size = '10', status = '0' }: TaskReceiveListOptions = {}): Promise<TaskRecordModel> {
    const data = { last_id: lastId, status, size };
    return decodeReply(Http.post(HttpUrl.taskReceiveListUrl, data, true, isShowLoading), TaskRecordModel.from);
  }

  // ---- Application version ----

  /** The newest version; `pf` is the platform code ("2" iOS, "1" otherwise). Silent: no overlay, no toast. */
  static getAppVersion(pf: string): Promise<AppVersionModel> {
    return decodeReply(Http.post(HttpUrl.updateVersionUrl, { pf }, false, false), AppVersionModel.fromJson);
  }
}
