/*
 * Checks that the task calls of HomeServer reach their path with their form fields in order and
 * with the right loading and toast feedback. A recorder registered once for the file collects the
 * feedback events, while a fetch mock made inside each test supplies the reply and keeps the
 * request. The table answers its calls with one failure code, because a success reply shows no
 * toast and would leave the hint option untested.
 */
import { DecodeError } from '../../src/model/reader';
import { HomeServer } from '../../src/servers/home/home_server';
import { onHttpEvent, resetRefreshState } from '../../src/util/http';
import { recordHttpFeedback } from '../helpers/http_feedback_recorder';
import { jsonResponse, mockFetch, type MockFetch } from '../helpers/mock_fetch';

const feedback = recordHttpFeedback(onHttpEvent);
afterAll(feedback.stop);

const REFUSED = { code: 40001, msg: '您已接取该任务，请勿重复接单' };
let server: MockFetch;

beforeEach(() => {
  jest.clearAllMocks();
  resetRefreshState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

const loadingShown = () => feedback.loading.mock.calls.length;
const hintShown = () => feedback.toast.mock.calls.length;

describe('HomeServer', () => {
  // The last two columns are how often the overlay and the toast must be shown: postTaskAccept has
  // 1 and 0, so its refusal opens the overlay but leaves the message to the screen.
  it.each([
    ['getTaskTopList', () => HomeServer.getTaskTopList(), '/work/top', [], 1, 1],
    ['getTaskAllList, first page without overlay', () => HomeServer.getTaskAllList(false, ''), '/work/list', [['last_id', ''], ['search', ''], ['size', '10']], 0, 1],
    ['getTaskAllList with a search', () => HomeServer.getTaskAllList(true, '31', { search: ' 问卷 ' }), '/work/list', [['last_id', '31'], ['search', ' 问卷 '], ['size', '10']], 1, 1],
    ['getTaskInfo', () => HomeServer.getTaskInfo('5'), '/work/detail', [['work_id', '5']], 1, 1],
    ['postTaskAccept, hint off', () => HomeServer.postTaskAccept('5'), '/work/accept', [['work_id', '5']], 1, 0],
    ['postTaskComplete', () => HomeServer.postTaskComplete(''), '/work/complete', [['accept_id', '']], 1, 1],
    ['getTaskReceiveList defaults', () => HomeServer.getTaskReceiveList(), '/work/accept/list', [['last_id', ''], ['status', '0'], ['size', '10']], 1, 1],
    ['getTaskReceiveList next page', () => HomeServer.getTaskReceiveList({ isShowLoading: false, lastId: '9', status: '2' }), '/work/accept/list', [['last_id', '9'], ['status', '2'], ['size', '10']], 0, 1],
  ])('%s sends its fields in order with its display options', async (_name, call, path, fields, loading, hints) => {
    server = mockFetch({ [path]: REFUSED });
    const model = await call();
    // The request client adds "tk" to the fields by itself, so it is dropped before comparing.
    // Entries are compared as a list, which checks their order too.
    expect(server.calls.map((c) => [c.path, c.entries.filter(([key]) => key !== 'tk')])).toEqual([[path, fields]]);
    // A refusal is handed back to the screen to decide.
    expect(model.code).toBe(40001);
    expect(loadingShown()).toBe(loading);
    expect(hintShown()).toBe(hints);
  });

  it('hands an HTTP failure back as an empty record and fails on a reply that does not fit', async () => {
    // The '/work/top' reply arrives with status 200 and a success code, so its DecodeError comes
    // from reading the model, not from the transport.
    server = mockFetch({ '/work/detail': jsonResponse('busy', 502), '/work/top': { code: 10000, data: [{ work_id: '1', vpoint: 30 }] } });
    const detail = await HomeServer.getTaskInfo('1');
    expect(detail.code).toBeUndefined();
    expect(detail.data.status).toBeUndefined();
    await expect(HomeServer.getTaskTopList()).rejects.toThrow(DecodeError);
  });
});
