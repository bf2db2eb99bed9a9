/*
 * Drives the task detail screen through stubbed server calls and checks how the task's status and
 * the reply codes decide the button, reloads, toasts and the certification dialog. The usual path
 * is `open`, a press, an empty act that lets the reply settle, then assertions on the spies and
 * the button. Toasts, the dialog and navigation are silent spies, so a test reads their arguments
 * instead of the screen. The detail reply must be set before rendering, because the page requests
 * it as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskInfoData, TaskInfoModel } from '../../src/model/task/task_info_model';
import { CommonModel } from '../../src/model/common';
import { TaskInfoPage } from '../../src/pages/home/task/task_info';
import { AppNavigator } from '../../src/routes/navigation';
import { HomeServer } from '../../src/servers/home/home_server';
import { CustomDialog, type ConfirmLayerOptions } from '../../src/widget/feedback/dialog_widget';
import { defer, mockFetch } from '../helpers/mock_fetch';
import { phoneMetrics, renderPage } from './render_page';

/**
 * Zero insets suit the tests that ignore layout. The scroll test renders with `phoneMetrics`
 * instead, as it needs a bottom inset above zero.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const task = (status: number | undefined, acceptId?: string) =>
  new TaskInfoData({ id: '12', acceptId, name: '门店陈列拍照', cpName: '青禾数据服务有限公司', desc: '拍照上传', vPoint: '30.00', startTime: '2024-05-01', endTime: '2024-06-01', status });
/**
 * The defaults describe a success; a refusal passes its own code and message along with the data.
 */
const reply = (data: TaskInfoData, code = 10000, msg = '成功') => new TaskInfoModel(code, msg, data);

let getTaskInfo: jest.SpyInstance;
let accept: jest.SpyInstance;
let complete: jest.SpyInstance;
let toast: jest.SpyInstance;
let confirmLayer: jest.SpyInstance;
let push: jest.SpyInstance;

beforeEach(() => {
  // These three server spies still call the real methods until a test gives them a reply, unlike
  // the silenced ones below.
  getTaskInfo = jest.spyOn(HomeServer, 'getTaskInfo');
  accept = jest.spyOn(HomeServer, 'postTaskAccept');
  complete = jest.spyOn(HomeServer, 'postTaskComplete');
  toast = jest.spyOn(CustomDialog, 'showCustomText').mockImplementation(() => {});
  confirmLayer = jest.spyOn(CustomDialog, 'customConfirmLayer').mockImplementation(() => {});
  push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * No OverlayHost is needed here, since toasts and the dialog are spies. The view is returned so
 * that a test can unmount it while a reply is pending.
 */
async function open(id = '12') {
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TaskInfoPage route={{ params: { id } }} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

/**
 * A function rather than a stored element, so each use queries the current tree and sees the label
 * after a reload.
 */
const button = () => screen.getByTestId('task-action');
const buttonState = () => ({ label: button().props.accessibilityLabel, isDisabled: button().props.accessibilityState.disabled });

describe('TaskInfoPage', () => {
  it('at full scroll the button clears the home indicator or the navigation buttons', async () => {
    // A promise that never settles holds the page in its state before the detail arrives.
    getTaskInfo.mockReturnValue(new Promise(() => {}));
    await renderPage(<TaskInfoPage route={{ params: { id: '12' } }} />);
    const content = StyleSheet.flatten(screen.getByTestId('task-info-scroll').props.contentContainerStyle) as { paddingBottom: number };
    // With the bottom insets of `phoneMetrics` this is 20 + 48 = 68 on Android and 20 + 34 = 54
    // otherwise.
    expect(content.paddingBottom).toBe(20 + phoneMetrics.insets.bottom);
  });

  it('shows the placeholders and a disabled "接单" before the detail arrives', async () => {
    getTaskInfo.mockReturnValue(new Promise(() => {}));
    await open();
    expect(getTaskInfo).toHaveBeenCalledWith('12');
    for (const text of ['任务名称：--', '公司名称：--', '---- 一 ----']) expect(screen.getByText(text)).toBeTruthy();
    // The pattern finds the row by its label, and toHaveTextContent then compares the whole text,
    // including any nested Text.
    expect(screen.getByText(/任务详情：/)).toHaveTextContent('任务详情：--');
    expect(screen.getByText(/佣金：/)).toHaveTextContent('佣金：-- 元');
    expect(buttonState()).toEqual({ label: '接单', isDisabled: true });
  });

  // Only 1 and 2 leave the button enabled. A missing status and the unlisted 4 both fall back to
  // the disabled "接单".
  it.each([
    [0, '任务进行中', true],
    [1, '接单', false],
    [2, '确认完工', false],
    [3, '已完工', true],
    [undefined, '接单', true],
    [4, '接单', true],
  ])('status %s shows %s (disabled: %s)', async (status, label, isDisabled) => {
    getTaskInfo.mockResolvedValue(reply(task(status)));
    await open();
    expect(screen.getByText('任务名称：门店陈列拍照')).toBeTruthy();
    expect(screen.getByText('2024-05-01 一 2024-06-01')).toBeTruthy();
    expect(buttonState()).toEqual({ label, isDisabled });
  });

  it('keeps the placeholders when the detail is refused', async () => {
    // The refused reply still carries a full task with status 1, so the page has to go by the
    // code: judging by the data alone would show the task and enable the button.
    getTaskInfo.mockResolvedValue(reply(task(1), 40004, '任务不存在'));
    await open();
    expect(screen.getByText('任务名称：--')).toBeTruthy();
    expect(buttonState().isDisabled).toBe(true);
  });

  it('accepting with 10000 reloads the task and shows "任务接取成功"; completing then reloads again', async () => {
    // Three loads in order: opening gives status 1, the reload after accepting gives 2, and the
    // reload after completing gives 3.
    getTaskInfo.mockResolvedValueOnce(reply(task(1))).mockResolvedValueOnce(reply(task(2, '88'))).mockResolvedValueOnce(reply(task(3, '88')));
    accept.mockResolvedValue(reply(task(2, '88')));
    complete.mockResolvedValue(new CommonModel(10000, '已确认完工'));
    await open();

    await fireEvent.press(button());
    await act(async () => {});
    expect(accept).toHaveBeenCalledWith('12');
    expect(toast).toHaveBeenCalledWith('任务接取成功');
    expect(buttonState()).toEqual({ label: '确认完工', isDisabled: false });

    await fireEvent.press(button());
    await act(async () => {});
    // Completion sends the acceptance id "88", not the task id "12" that accepting sent.
    expect(complete).toHaveBeenCalledWith('88');
    expect(getTaskInfo).toHaveBeenCalledTimes(3);
    expect(buttonState()).toEqual({ label: '已完工', isDisabled: true });
    // The one toast is from accepting; a successful completion adds none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('accepting with 90009 offers the certification screen and changes nothing else', async () => {
    getTaskInfo.mockResolvedValue(reply(task(1)));
    accept.mockResolvedValue(reply(new TaskInfoData(), 90009, '请先实名认证'));
    await open();
    await fireEvent.press(button());
    await act(async () => {});

    expect(confirmLayer).toHaveBeenCalledTimes(1);
    const options = confirmLayer.mock.calls[0]![0] as ConfirmLayerOptions;
    expect(options).toMatchObject({ title: '实名认证', contextText: '您还未实名认证，请前往认证', cancelText: '取消', confirmText: '前往' });
    expect(options.cancelCallBack).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    // The dialog is a spy, so the test plays the confirm press itself. Checking `push` before and
    // after shows that navigation waits for that press.
    options.confirmCallback();
    expect(push).toHaveBeenCalledWith('/user/certification');
    expect(getTaskInfo).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // In the second row the undefined message is passed on as it is; the page puts no text of its
  // own in its place.
  it.each([
    ['its message', reply(new TaskInfoData(), 40001, '您已接取该任务，请勿重复接单'), '您已接取该任务，请勿重复接单'],
    ['nothing, for the feedback layer to fill in', new TaskInfoModel(undefined, undefined, new TaskInfoData()), undefined],
  ])('accepting refused with another code shows %s as an error toast, without reloading', async (_name, refusal, message) => {
    getTaskInfo.mockResolvedValue(reply(task(1)));
    accept.mockResolvedValue(refusal);
    await open();
    await fireEvent.press(button());
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith(message, undefined, 'error');
    expect(getTaskInfo).toHaveBeenCalledTimes(1);
    expect(confirmLayer).not.toHaveBeenCalled();
  });

  it('confirms completion with an empty "accept_id" when the detail has none, and keeps the task when refused', async () => {
    getTaskInfo.mockResolvedValue(reply(task(2)));
    complete.mockResolvedValue(new CommonModel(40001, '当前状态不能确认完工'));
    await open();
    await fireEvent.press(button());
    await act(async () => {});
    expect(complete).toHaveBeenCalledWith('');
    // The only load is the one from opening, so a refused completion does not fetch the task
    // again.
    expect(getTaskInfo).toHaveBeenCalledTimes(1);
  });

  // The last column is the full list of expected toast calls, so an empty one means that no toast
  // was shown. The code still matters after closing: 40001 is reported, 90009 is not.
  it.each([
    ['a success is dropped', reply(task(2, '1')), []],
    ['a refusal still shows its error toast', reply(new TaskInfoData(), 40001, '该任务已下架'), [['该任务已下架', undefined, 'error']]],
    ['90009 offers nothing', reply(new TaskInfoData(), 90009, '请先实名认证'), []],
  ])('an accept reply that arrives after the screen closed: %s, and nothing is reloaded', async (_name, answered, toasts) => {
    getTaskInfo.mockResolvedValue(reply(task(1)));
    let answer!: (model: TaskInfoModel) => void;
    // The promise's executor runs synchronously, so `answer` is set as soon as the press calls the
    // accept method. The reply can then be released after the unmount.
    accept.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = await open();
    await fireEvent.press(button());
    await view.unmount();
    await act(async () => answer(answered));
    expect(toast.mock.calls).toEqual(toasts);
    expect(confirmLayer).not.toHaveBeenCalled();
    expect(getTaskInfo).toHaveBeenCalledTimes(1);
  });

  it('a refused completion whose reply arrives after the screen closed: the request client shows its message all the same', async () => {
    getTaskInfo.mockResolvedValue(reply(task(2, '7')));
    // Brings back the real method, so this completion passes through the request client to the
    // mocked fetch. The detail is still stubbed.
    complete.mockRestore();
    const held = defer<object>();
    const server = mockFetch({ '/work/complete': () => held.promise });
    try {
      const view = await open();
      await fireEvent.press(button());
      await view.unmount();
      await act(async () => held.resolve({ code: 40001, msg: '当前状态不能确认完工' }));
      // A second flush gives the chain from the fetch reply to the toast more turns to finish.
      await act(async () => {});
      expect(server.fieldsOf('/work/complete')).toEqual([{ accept_id: '7', tk: '' }]);
      // The 1500 tells this toast from the page's own error toasts, which pass undefined in that
      // position.
      expect(toast).toHaveBeenCalledWith('当前状态不能确认完工', 1500, 'error');
      expect(getTaskInfo).toHaveBeenCalledTimes(1);
    } finally {
      // Placed in `finally` so that a failed assertion does not leave fetch mocked; afterEach only
      // restores Jest's spies.
      server.restore();
    }
  });
});
