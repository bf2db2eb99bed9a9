/*
 * Runs the request client against a mocked server on a rendered page and checks what the user
 * gets: the loading overlay, an error toast or a return to the login screen. The shared setup
 * fakes the timers, renders the page and replaces the navigation call with a spy. Each test stores
 * its mocked routes in server before posting, and the teardown restores them and empties the
 * shared OverlayService.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpUrl } from '../../../src/config/http_config';
import { CONNECTION_FAILED, Http, resetRefreshState } from '../../../src/util/http';
import * as navigatorKey from '../../../src/util/global_navigator_key';
import { CustomDialog } from '../../../src/widget/feedback/dialog_widget';
import { installHttpFeedback } from '../../../src/widget/feedback/http_feedback';
import { OverlayService } from '../../../src/widget/feedback/overlay_service';
import { defer, jsonResponse, mockFetch, refused, type MockFetch } from '../../helpers/mock_fetch';
import { advance, renderPage } from '../../pages/render_page';

let server: MockFetch;
let replaceStack: jest.SpyInstance;

beforeEach(() => {
  // These three stay real so that promise work still settles on its own, while timeouts move only
  // when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetRefreshState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  replaceStack = jest.spyOn(navigatorKey, 'replaceStackWith').mockImplementation(() => {});
  renderPage(<Text>屏幕</Text>);
});

afterEach(() => {
  server?.restore();
  OverlayService.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the request client as the worker sees it', () => {
  it('the loading overlay shows while a request runs and closes when its reply arrives', async () => {
    const reply = defer<Response>();
    server = mockFetch({ '/staff': () => reply.promise });
    let call: Promise<unknown> | undefined;
    // The post is started but not awaited: its reply is held by the deferred promise, so awaiting
    // here would never finish.
    act(() => {
      call = Http.post(HttpUrl.userInfoUrl, {});
    });
    await advance(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    reply.resolve(jsonResponse({ code: 10000, msg: '成功' }));
    await act(() => call);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a broken link closes the loading overlay, then shows its toast', async () => {
    const close = jest.spyOn(OverlayService, 'closeAllLoading');
    const toast = jest.spyOn(CustomDialog, 'showCustomText');
    server = mockFetch({ '/staff': refused() });
    await act(() => expect(Http.post(HttpUrl.userInfoUrl, {})).rejects.toThrow(CONNECTION_FAILED));
    await advance(50);
    // Jest numbers calls across all mocks in one sequence, so the lower number proves the overlay
    // closed first.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(toast.mock.invocationCallOrder[0]!);
    await advance(60);
    expect(screen.getByText(CONNECTION_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it("a refused request's message shows once, however often the feedback is installed", async () => {
    installHttpFeedback();
    installHttpFeedback();
    const toast = jest.spyOn(CustomDialog, 'showCustomText');
    server = mockFetch({ '/work/detail': { code: 40001, msg: '任务已下架' } });
    await act(() => Http.post(HttpUrl.taskDetailUrl, { work_id: '7' }, true, false));
    // Comparing the whole call list also catches a second toast from the doubled install.
    expect(toast.mock.calls).toEqual([['任务已下架', 1500, 'error']]);
    await advance(60);
    expect(screen.getByText('任务已下架')).toBeTruthy();
  });

  it.each([
    [50005, 0],
    [50009, 1500],
  ])('%i takes the app back to the login screen after %i ms', async (code, delay) => {
    server = mockFetch({ '/staff': { code, msg: '账号已在别处登录' } });
    await act(() => Http.post(HttpUrl.userInfoUrl, {}, true, false));
    // For 50009 the clock stops at 1499 ms, where nothing may have happened yet, and one more
    // millisecond completes the delay. For 50005 the clock is not moved at all.
    if (delay > 0) {
      await advance(delay - 1);
      expect(replaceStack).not.toHaveBeenCalled();
      await advance(1);
    }
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
  });
});
