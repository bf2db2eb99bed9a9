/*
 * Checks the decoding of single tasks, of task lists and of the replies that wrap them.
 * TaskInfoData and TaskRecordData read the same keys but differ in "status", a number in the first
 * and a word in the second. The list models treat a "data" that is no list as empty, whereas
 * TaskInfoModel refuses a "data" of the wrong type.
 */
import { DecodeError } from '../../src/model/reader';
import { TaskInfoData, TaskInfoModel, TaskListModel, TaskRecordData, TaskRecordModel } from '../../src/model/task/task_info_model';

/**
 * Shared by both record classes, so it leaves out "status", whose type differs between them; each
 * test adds its own.
 */
const TASK = {
  work_id: '12',
  accept_id: '7',
  name: '门店陈列拍照',
  cp_name: '青禾数据服务有限公司',
  desc: '拍照上传',
  vpoint: '30.00',
  start_time: '2024-05-01',
  end_time: '2024-06-01',
};

describe('TaskInfoData / TaskRecordData', () => {
  it('reads every field by its key, unchanged', () => {
    expect(TaskInfoData.fromJson({ ...TASK, status: 1 })).toEqual(
      new TaskInfoData({ id: '12', acceptId: '7', name: '门店陈列拍照', cpName: '青禾数据服务有限公司', desc: '拍照上传', vPoint: '30.00', startTime: '2024-05-01', endTime: '2024-06-01', status: 1 }),
    );
    // Points are text: ' 0030 ' keeps its spaces and leading zeros, which a conversion to a number
    // would reduce to 30.
    expect(TaskRecordData.fromJson({ ...TASK, vpoint: ' 0030 ', status: 'cp_confirm', status_cn: '企业已确认' })).toMatchObject({
      vPoint: ' 0030 ',
      status: 'cp_confirm',
      statusCn: '企业已确认',
    });
  });

  it('leaves missing and null fields absent; status absent is not 0', () => {
    // A null "name" counts as missing and does not raise a type error.
    const task = TaskInfoData.fromJson({ work_id: '1', name: null });
    expect(task.id).toBe('1');
    expect(task.name).toBeUndefined();
    expect(task.status).toBeUndefined();
    // Other numeric statuses pass through.
    expect(TaskInfoData.fromJson({ status: 7 }).status).toBe(7);
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built.
  it.each([
    ['a number in a text field', () => TaskInfoData.fromJson({ ...TASK, vpoint: 30 })],
    ['an id as a number', () => TaskInfoData.fromJson({ ...TASK, work_id: 12 })],
    ['a status word in TaskInfoData', () => TaskInfoData.fromJson({ ...TASK, status: 'wait' })],
    ['a status number in TaskRecordData', () => TaskRecordData.fromJson({ ...TASK, status: 1 })],
    ['a status given as text "1"', () => TaskInfoData.fromJson({ status: '1' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });
});

describe('TaskListModel / TaskRecordModel', () => {
  it('maps a "data" list in order', () => {
    // The ids come as 2 then 1, so a decoder that sorted them would fail here.
    const model = TaskListModel.from({ code: 10000, msg: '成功', data: [{ work_id: '2' }, { work_id: '1' }] });
    expect(model.code).toBe(10000);
    expect(model.data.map((t) => t.id)).toEqual(['2', '1']);
    expect(TaskRecordModel.from({ code: 10000, data: [{ accept_id: '9', status: 'wait' }] }).data[0]).toBeInstanceOf(TaskRecordData);
  });

  // Jest spreads each inner array into arguments, so the third case passes a bare object as
  // "data", not a list of one task.
  it.each([[undefined], [null], [{ work_id: '1' }], ['list']])('gives an empty list for "data" = %j, with code and message', (data) => {
    const model = TaskListModel.from({ code: 40001, msg: '失败', data });
    expect(model).toEqual(new TaskListModel(40001, '失败', []));
    expect(TaskRecordModel.from({ code: 10000, data }).data).toEqual([]);
  });

  it('builds an empty record from an empty reply', () => {
    expect(TaskListModel.from({})).toEqual(new TaskListModel(undefined, undefined, []));
  });

  // Leniency ends once "data" is a list: a single element that is not an object, null included,
  // fails the whole reply.
  it.each([
    ['an element that is not an object', { code: 10000, data: [{ work_id: '1' }, 'x'] }],
    ['a null element', { code: 10000, data: [null] }],
    ['a code given as text', { code: '10000', data: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => TaskListModel.from(json)).toThrow(DecodeError);
    expect(() => TaskRecordModel.from(json)).toThrow(DecodeError);
  });
});

describe('TaskInfoModel', () => {
  it.each([[{ code: 10000, data: null }], [{ code: 10000 }]])('builds a task with every field absent from %j', (json) => {
    expect(TaskInfoModel.fromJson(json).data).toEqual(new TaskInfoData());
  });

  it('reads the task under "data" and fails on a wrong type inside it', () => {
    expect(TaskInfoModel.fromJson({ code: 10000, msg: 'ok', data: { ...TASK, status: 2 } }).data.status).toBe(2);
    expect(() => TaskInfoModel.fromJson({ code: 10000, data: { status: '2' } })).toThrow(DecodeError);
    // The same text under "data" would give an empty list in TaskListModel.
    expect(() => TaskInfoModel.fromJson({ code: 10000, data: 'task' })).toThrow(DecodeError);
  });
});
