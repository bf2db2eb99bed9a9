/*
 * Drives usePagedList through a fake server whose replies stay open until a test hands them out,
 * which lets a test choose the order in which overlapping requests end. A test starts requests
 * with load or more, settles them with answer or answerAt, and reads the outcome through list.
 * Replies are normally followed by a drawn frame, because the rows of a next page are put in place
 * only after one. The page size these cases work with is 10: a shorter first page ends the list,
 * while a later page ends it only when empty.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedList, type PageReply, type PageRequest } from '../../../src/widget/paged_list/use_paged_list';
import { LoadingStatus } from '../../../src/widget/paged_list/refresh_state';
import { drawFrame } from '../../helpers/frames';

const { STATUS_IDLE: IDLE, STATUS_LOADING: LOADING, STATUS_COMPLETED: COMPLETED } = LoadingStatus;

type Row = { id: string };
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `r${from + i}` }));

/** A fetchPage whose replies the test hands out one by one, recording each request. */
function fakeServer() {
  const requests: PageRequest[] = [];
  // Holds the open requests only, oldest first. Answering one removes it, so the indexes of those
  // behind it shift down, while requests keeps the full history.
  const pending: ((reply: PageReply<Row> | Error) => void)[] = [];
  const fetchPage = jest.fn((request: PageRequest) => {
    requests.push(request);
    return new Promise<PageReply<Row> | undefined>((resolve, reject) => {
      // One function settles the promise either way: an Error stands for a transport failure,
      // anything else is a server reply, including one with a failing code.
      pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)));
    });
  });
  /** Answers the i-th open request, then draws the next frame unless told not to. */
  const answerAt = async (i: number, reply: PageReply<Row> | Error, { isFrameDrawn = true } = {}) => {
    // The async act lets the promise callbacks of the hook run, and their state updates apply,
    // before the test goes on.
    await act(async () => {
      pending.splice(i, 1)[0]!(reply);
    });
    if (isFrameDrawn) await drawFrame();
  };
  /** Answers the oldest open request. */
  const answer = (reply: PageReply<Row> | Error, options?: { isFrameDrawn?: boolean }) => answerAt(0, reply, options);
  return { requests, fetchPage, answer, answerAt, open: () => pending.length };
}

async function setup(isEmptyPageEnd = false) {
  const server = fakeServer();
  // Each drawing of the owner (the hook's result is handed out later).
  let renders = 0;
  // The callback runs once for each drawing of the owner, so counting here shows whether a change
  // redraws the component that holds the list.
  const hook = await renderHook(() => {
    const list = usePagedList<Row>({ fetchPage: server.fetchPage, keyOf: (r) => r.id, isEmptyPageEnd });
    renders += 1;
    return list;
  });
  const load = async () => {
    await act(async () => {
      // The result is dropped, not awaited: the reply is handed out only by a later answer, after
      // this helper has returned.
      void hook.result.current.loadFirst();
    });
  };
  const more = async () => {
    await act(async () => {
      hook.result.current.loadMore();
    });
  };
  // The list as the screen, its rows and its footer see it now.
  const list = () => ({ ...hook.result.current, dataList: hook.result.current.rows.get(), loadMoreStatus: hook.result.current.loadMoreStatus.get() });
  /** The paging key the list sends next: it asks for a page. */
  const nextKey = async () => {
    // This leaves a real request open, which the test must answer if it goes on loading pages. If
    // the hook sent nothing, the last recorded request would be an older one and its key would be
    // returned.
    await more();
    return server.requests.at(-1)!.lastId;
  };
  // renders is handed over as a function because a plain number would be copied here and never
  // change again.
  return Object.assign(server, { hook, load, more, nextKey, list, renders: () => renders });
}

describe('first page', () => {
  it('a page of 3 ends the list; a page of 10 leaves more to load', async () => {
    const t = await setup();
    await t.load();
    expect(t.list().refreshStatus).toBe(LOADING);
    expect(t.requests[0]).toEqual({ lastId: '', isShowLoading: true, isFirstPage: true });
    await t.answer({ code: 10000, data: rows(0, 3) });
    expect(t.list()).toMatchObject({ dataList: rows(0, 3), hasRows: true, refreshStatus: IDLE, loadMoreStatus: COMPLETED });
    // The key is the id of the last row held. A request goes out although the list is COMPLETED;
    // otherwise the empty key of the first page would come back.
    expect(await t.nextKey()).toBe('r2');

    const u = await setup();
    await u.load();
    await u.answer({ code: 10000, data: rows(0, 10) });
    expect(u.list()).toMatchObject({ refreshStatus: IDLE, loadMoreStatus: IDLE });
    await u.more();
    expect(u.list().loadMoreStatus).toBe(LOADING);
    expect(u.requests[1]).toEqual({ lastId: 'r9', isShowLoading: false, isFirstPage: false });
  });

  it.each([
    ['another code', { code: 50010, data: rows(0, 2) }],
    ['a transport failure', new Error('链接失败，请稍后再试！')],
  ])('%s leaves the refresh state loading and the rows as they were', async (_name, reply) => {
    const t = await setup();
    await t.load();
    await t.answer({ code: 10000, data: rows(0, 10) });
    await t.load();
    // The rejected fetch must be absorbed by the hook, since the call started in load has nobody
    // waiting for its outcome.
    await t.answer(reply);
    expect(t.list()).toMatchObject({ dataList: rows(0, 10), refreshStatus: LOADING });
    // A further pull retries.
    await t.load();
    await t.answer({ code: 10000, data: rows(0, 4) });
    expect(t.list()).toMatchObject({ dataList: rows(0, 4), refreshStatus: IDLE, loadMoreStatus: COMPLETED });
  });

  it('a refresh of 10 after the end keeps "no more" until the next page is loaded', async () => {
    const t = await setup();
    await t.load();
    await t.answer({ code: 10000, data: rows(0, 3) });
    await t.load();
    await t.answer({ code: 10000, data: rows(0, 10) });
    expect(t.list()).toMatchObject({ loadMoreStatus: COMPLETED, dataList: rows(0, 10) });
    expect(await t.nextKey()).toBe('r9');
    // Four rows are fewer than ten, yet the footer goes back to IDLE: the short-page rule belongs
    // to the first page alone.
    await t.answer({ code: 10000, data: rows(10, 4) });
    expect(t.list().loadMoreStatus).toBe(IDLE);
  });

  it('only the newest of overlapping refreshes is applied', async () => {
    const t = await setup();
    await t.load();
    await t.load();
    // This answers the older refresh. Its rows r100 to r109 are ignored and the state stays
    // LOADING, because the second request is still open.
    await t.answer({ code: 10000, data: rows(100, 10) });
    expect(t.list().refreshStatus).toBe(LOADING);
    await t.answer({ code: 10000, data: rows(0, 3) });
    expect(t.list().dataList).toEqual(rows(0, 3));
  });
});

describe('next page', () => {
  // Common starting point: rows r0 to r9 are held, the footer is IDLE and the next key is r9.
  async function loadedTen(isEmptyPageEnd = false) {
    const t = await setup(isEmptyPageEnd);
    await t.load();
    await t.answer({ code: 10000, data: rows(0, 10) });
    return t;
  }

  it('a short page is appended and the footer returns to "more"; an empty one then ends the list', async () => {
    const t = await loadedTen();
    await t.more();
    await t.answer({ code: 10000, data: rows(10, 4) });
    expect(t.list()).toMatchObject({ dataList: rows(0, 14), loadMoreStatus: IDLE });
    expect(await t.nextKey()).toBe('r13');
    await t.answer({ code: 10000, data: [] });
    expect(t.list()).toMatchObject({ dataList: rows(0, 14), loadMoreStatus: COMPLETED });
    // Every arrival at the end asks again, also after the end, with the same key.
    expect(await t.nextKey()).toBe('r13');
    // The four are the first page, the page after r9, and two requests after r13: an empty page
    // adds no row, so the key cannot move on.
    expect(t.requests).toHaveLength(4);
    await t.answer({ code: 10000, data: [] });
    expect(t.list().loadMoreStatus).toBe(COMPLETED);
  });

  it('asking for a page and its arrival draw no owner again; the footer turns back with the rows of the page', async () => {
    const t = await loadedTen();
    // The baseline is taken after the first page has been applied, so only drawings caused by the
    // next page would raise the count.
    const drawn = t.renders();
    await t.more();
    expect(t.list().loadMoreStatus).toBe(LOADING);
    expect(t.renders()).toBe(drawn);
    const rowsAtFooterChange: number[] = [];
    // The subscription starts once the footer is already LOADING, so it sees only the change back.
    // Reading the rows inside it proves the order: a footer that changed before its rows would
    // record 10 instead of 20.
    t.hook.result.current.loadMoreStatus.subscribe(() => rowsAtFooterChange.push(t.hook.result.current.rows.get().length));
    await t.answer({ code: 10000, data: rows(10, 10) });
    expect(rowsAtFooterChange).toEqual([20]);
    expect(t.renders()).toBe(drawn);
  });

  it.each([
    [false, IDLE],
    [true, COMPLETED],
  ])('an empty page without a key, isEmptyPageEnd=%s, gives %s', async (isEmptyPageEnd, status) => {
    const t = await setup(isEmptyPageEnd);
    // No first page was loaded, so there is no last row to take a key from and the request carries
    // the empty string.
    await t.more();
    expect(t.requests[0]!.lastId).toBe('');
    await t.answer({ code: 10000, data: [] });
    expect(t.list().loadMoreStatus).toBe(status);
  });

  it('sends no second request while one is in flight; a failure leaves the footer loading and allows a retry', async () => {
    const t = await loadedTen();
    await t.more();
    // This call must be swallowed: open() still counts one request, so a list that reports its end
    // repeatedly cannot load the same page twice.
    await t.more();
    expect(t.open()).toBe(1);
    await t.answer({ code: 40000 });
    expect(t.list()).toMatchObject({ loadMoreStatus: LOADING, dataList: rows(0, 10) });
    await t.more();
    // Index 2 is the retry, after the first page and the failed request. The rows did not change,
    // so it asks with r9 again.
    expect(t.requests[2]!.lastId).toBe('r9');
    await t.answer({ code: 10000, data: rows(10, 10) });
    expect(t.list().dataList).toHaveLength(20);
  });

  it('lands in the task after the frame after its reply, in flight until then; a refresh applied before then drops it', async () => {
    const t = await loadedTen();
    // The frame clock is faked from here on: the frame comes only when the test moves it.
    jest.useFakeTimers();
    try {
      // 20 ms is longer than one frame at 60 per second, about 16 ms, and leaves room for the task
      // that follows it.
      const nextFrame = () => act(async () => void (await jest.advanceTimersByTimeAsync(20)));
      const noFrame = { isFrameDrawn: false };
      await t.more();
      await t.answer({ code: 10000, data: rows(10, 10) }, noFrame);
      expect(t.list()).toMatchObject({ dataList: rows(0, 10), loadMoreStatus: LOADING });
      // The reply is in but its rows are not. A request sent now would still carry r9 and fetch
      // the same page again, so the count has to stay at 2.
      await t.more();
      expect(t.requests).toHaveLength(2);
      await nextFrame();
      expect(t.list()).toMatchObject({ dataList: rows(0, 20), loadMoreStatus: IDLE });

      // nextKey also opens the request for the page after r19, which the next line answers without
      // drawing a frame.
      expect(await t.nextKey()).toBe('r19');
      await t.answer({ code: 10000, data: rows(20, 10) }, noFrame);
      await t.load();
      // The refresh is applied while rows r20 to r29 still wait for their frame. Appending them
      // afterwards would put them behind r59, so they are dropped.
      await t.answer({ code: 10000, data: rows(50, 10) }, noFrame);
      await nextFrame();
      expect(t.list()).toMatchObject({ dataList: rows(50, 10), loadMoreStatus: IDLE });
      expect(await t.nextKey()).toBe('r59');
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('a next page answered after a refresh replaced the rows is dropped', async () => {
    const t = await loadedTen();
    await t.more();
    await t.load();
    // Index 0 is the next page and index 1 the refresh. Once the refresh is taken out, the page is
    // again the oldest open request.
    await t.answerAt(1, { code: 10000, data: rows(50, 10) }); // the refresh first
    await t.answer({ code: 10000, data: rows(10, 10) }); // then the page of the old rows
    expect(t.list()).toMatchObject({ dataList: rows(50, 10), loadMoreStatus: IDLE });
    // The key r59 also shows that the dropped page no longer counts as in flight, since a request
    // could be sent.
    expect(await t.nextKey()).toBe('r59');
  });

  it('drops replies that arrive after unmount', async () => {
    const t = await loadedTen();
    await t.more();
    await t.load();
    await t.hook.unmount();
    await t.answer({ code: 10000, data: rows(10, 10) });
    await t.answer({ code: 10000, data: rows(0, 2) });
    // Rows and footer are read from their stores, not from the last drawing, so a late write would
    // show even though nothing is drawn any more.
    expect(t.list()).toMatchObject({ dataList: rows(0, 10), refreshStatus: LOADING, loadMoreStatus: LOADING });
  });
});
