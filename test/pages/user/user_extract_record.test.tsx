/*
 * Checks how the withdrawal record page draws its rows and how it asks for further pages, with
 * `UserServer.getExtractRecordList` spied on. A test queues replies on the shared `list` spy
 * before calling `open`, which renders the page and lets the first reply land. Timers are faked,
 * so anything the page defers runs when `advance` moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ExtractRecordData, ExtractRecordModel } from '../../../src/model/user/extract_model';
import { UserExtractRecordPage } from '../../../src/pages/user/user_extract_record';
import { UserServer } from '../../../src/servers/user/user_server';
import { OverlayService } from '../../../src/widget/feedback/overlay_service';
import { listData } from '../../helpers/list_data';
import { advance, renderPage } from '../render_page';

/**
 * Default parameters also replace an explicit `undefined`, so this helper cannot build a record
 * without an amount or time; id 4 with no amount given would get 104. The row lacking both is
 * constructed directly in the test.
 */
const record = (id: number, status?: string, mark?: string, vPoint: number | undefined = 100 + id, time: string | undefined = '2024-06-03 10:00:00') =>
  new ExtractRecordData({ bankName: '青禾银行', time, cardNum: '****6673', vPoint, rvPoint: vPoint, rate: 0.01, status, statusCn: '', mark, recordId: String(id) });
const page = (records: ExtractRecordData[]) => new ExtractRecordModel(10000, 'ok', records);

let list: jest.SpyInstance;
beforeEach(() => {
  // These three stay real so that promise and React work can still complete while the other timers
  // wait for `advance`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  list = jest.spyOn(UserServer, 'getExtractRecordList');
});
afterEach(async () => {
  // Overlays are cleared while the fake clock is still installed, before real timers return.
  await act(async () => OverlayService.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open() {
  await renderPage(<UserExtractRecordPage />);
  await advance(0);
}

const row = (id: number) => screen.getByTestId(`extract-row-${id}`);

describe('UserExtractRecordPage', () => {
  it('labels each status in its colour, writes the amount as a plain number and adds the remark line only when there is one', async () => {
    list.mockResolvedValue(
      page([
        record(1, 'wait'),
        record(2, 'checking'),
        record(3, 'defer', ''),
        record(4, 'fchecked', undefined, 98.5),
        record(5, 'refuse', '银行卡状态异常', 150),
        new ExtractRecordData({ status: 'lost', recordId: '6' }),
      ]),
    );
    await open();
    expect(list).toHaveBeenCalledWith('', true);
    // Uses `queryBy` because the row with an unknown status has no label, and a `getBy` would
    // throw instead of giving null.
    const status = (id: number) => within(row(id)).queryByTestId('extract-record-status');
    for (const id of [1, 2, 3]) expect(status(id)).toHaveStyle({ color: '#3775FE' });
    expect(status(3)).toHaveTextContent('待审核');
    expect(status(4)).toHaveTextContent('支付成功');
    expect(status(4)).toHaveStyle({ color: '#666666' });
    expect(status(5)).toHaveTextContent('支付失败');
    expect(status(5)).toHaveStyle({ color: '#FD8600' });
    expect(status(6)).toBeNull();

    // 98.5 keeps its single decimal, whereas a record with no amount falls back to 0.00 and one
    // with no time to "--".
    expect(row(4)).toHaveTextContent(/金额：98\.5/);
    expect(row(6)).toHaveTextContent(/金额：0\.00.*时间：--/);
    expect(row(5)).toHaveTextContent(/审核备注：银行卡状态异常/);
    // Record 3 has an empty remark rather than an undefined one, and it must not produce the line
    // either.
    expect(row(3)).not.toHaveTextContent(/审核备注/);
    // Six records leave the list ended at once; the next test's first page of ten still offers
    // more.
    expect(screen.getByText('已经没有更多了')).toBeTruthy();
  });

  it('pages after the "record_id" of the last record received', async () => {
    // The first page runs from id 40 down to 31, so '31' is the key expected in the following
    // request.
    list.mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => record(40 - i, 'wait')))).mockResolvedValue(page([record(30, 'fchecked')]));
    await open();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // Settled exactly at the end of rows longer than the screen.
    await fireEvent.scroll(screen.getByTestId('extract-record-list-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } },
    });
    await advance(0);
    expect(list).toHaveBeenLastCalledWith('31', false);
    // The page lands in the task after the next frame.
    await advance(20);
    // Ten rows from the first page plus the single record of the second.
    expect(listData(screen, 'extract-record-list-scroll').length).toBe(11);
  });

  it('shows the placeholder when there are no records', async () => {
    list.mockResolvedValue(page([]));
    await open();
    expect(screen.getByText('暂无更多信息')).toBeTruthy();
  });
});
