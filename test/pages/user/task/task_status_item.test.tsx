/*
 * Checks one row of the task list on its own: the colour of its status, the texts it shows and the
 * route it opens. Every record comes from record(), which fills in a complete cancelled task and
 * lets a test change single fields. The rendered row is then read through test ids and texts, and
 * navigation is caught by a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TaskRecordData } from '../../../../src/model/task/task_info_model';
import { UserTaskStatusItem, _handelTaskStatusColorWidget } from '../../../../src/pages/user/task/task_status_item';
import { AppNavigator } from '../../../../src/routes/navigation';

/**
 * An override given as undefined still replaces the default, because spreading copies the key.
 * That is how a test gets a record without a company, name or commission.
 */
const record = (overrides: Partial<Record<keyof TaskRecordData, string>> = {}) => {
  const r = { id: '7', acceptId: '31', name: '门店陈列拍照', cpName: '青禾数据服务有限公司', vPoint: '30.00', startTime: '2024-05-01', endTime: '2024-06-01', status: 'cancel', statusCn: '已取消', ...overrides };
  return new TaskRecordData({ id: r.id, acceptId: r.acceptId, name: r.name, cpName: r.cpName, vPoint: r.vPoint, startTime: r.startTime, endTime: r.endTime, status: r.status, statusCn: r.statusCn });
};
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const colourOf = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color;

afterEach(() => jest.restoreAllMocks());

describe('UserTaskStatusItem', () => {
  // Only "payed" and "cancel" have colours of their own; an unknown status such as "archived" and
  // a missing one share the blue of the open states.
  it.each([
    ['wait', '#3775FE'],
    ['cp_confirm', '#3775FE'],
    ['signed', '#3775FE'],
    ['complete', '#3775FE'],
    ['payed', '#666666'],
    ['cancel', '#FD8600'],
    ['archived', '#3775FE'],
    [undefined, '#3775FE'],
  ])('colours status %p in %s', async (status, colour) => {
    expect(_handelTaskStatusColorWidget(status)).toBe(colour);
    await render(<UserTaskStatusItem record={record({ status, statusCn: '状态' })} />);
    expect(screen.getByTestId('task-record-status')).toHaveTextContent('状态');
    expect(colourOf('task-record-status')).toBe(colour);
  });

  it('shows the period, the company and the commission exactly as received', async () => {
    await render(<UserTaskStatusItem record={record({ vPoint: '88' })} />);
    expect(screen.getByText('2024-05-01 — 2024-06-01', { exact: false })).toBeTruthy();
    expect(screen.getByText('青禾数据服务有限公司')).toBeTruthy();
    // The exact match rules out added decimals or a unit: "88" must not become "88.00".
    expect(screen.getByTestId('task-record-amount')).toHaveTextContent('88', { exact: true });
    expect(screen.getByText('门店陈列拍照')).toBeTruthy();
  });

  it('shows "-- 元" without a commission and "--" without company or name', async () => {
    await render(<UserTaskStatusItem record={record({ vPoint: undefined, cpName: undefined, name: undefined })} />);
    expect(screen.getByTestId('task-record-amount')).toHaveTextContent('-- 元', { exact: true });
    // The two matches are company and name. The amount reads "-- 元", and a string query compares
    // the whole text, so it is not counted.
    expect(screen.getAllByText('--')).toHaveLength(2);
  });

  it('opens the task by its id, not by its acceptance id', async () => {
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await render(<UserTaskStatusItem record={record()} />);
    await fireEvent.press(screen.getByRole('button'));
    // The default record has id 7 and acceptance id 31, so mixing them up would show here.
    expect(push).toHaveBeenCalledWith('/home/task/info', { id: '7' });
  });
});
