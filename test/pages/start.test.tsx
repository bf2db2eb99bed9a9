/*
 * Exercises the start screen's choice between the login screen and the tab frame, which depends on
 * the stored tokens, the reply to the renewal request and a clock the tests move by hand.
 * Navigation is a spy, so a test reads the route the page asked for, while a mocked fetch records
 * the requests and their fields. Token storage, the HTTP module's renewal state and the spies
 * outlive a single test and are reset around each one. Tokens and routes are set up before
 * rendering, because the page starts its work on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { StartPage } from '../../src/pages/start/start';
import * as navigatorKey from '../../src/util/global_navigator_key';
import { HttpUrl } from '../../src/config/http_config';
import { Http, resetRefreshState } from '../../src/util/http';
import { withRenewalLock } from '../../src/util/renewal_lock';
import { Util } from '../../src/util/util';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { defer, mockFetch, refused, type MockFetch } from '../helpers/mock_fetch';
import { advance, renderPage } from './render_page';

// By default the lock runs the renewal at once, so most cases need no waiting; the cross-tab case
// overrides this for a single call.
jest.mock('../../src/util/renewal_lock', () => ({ withRenewalLock: jest.fn((renew: () => Promise<unknown>) => renew()) }));

// Links are subscribed to once per process, on the first start screen.
const linkSubscriptions = jest.fn((..._args: unknown[]) => ({ remove: jest.fn() }));
// Assigned directly instead of through spyOn, so restoreAllMocks does not put the original back:
// the subscription happens once, and the last test needs the listener recorded then.
Linking.addEventListener = linkSubscriptions as unknown as typeof Linking.addEventListener;

const RENEWED = { code: 10000, msg: '成功', data: { tk: 'tk-new', rtk: 'rtk-new' } };

let server: MockFetch;
let replaceStack: jest.SpyInstance;

beforeEach(() => {
  // These three stay real so that promise chains in storage and fetch can settle, while timeouts
  // wait for the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The secure store's mock keeps its entries in a Map. Emptying it makes a test that skips
  // `storeTokens` a first run.
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  resetRefreshState();
  // mockClear drops the recorded calls but keeps the implementation that runs the renewal at once.
  (withRenewalLock as jest.Mock).mockClear();
  replaceStack = jest.spyOn(navigatorKey, 'replaceStackWith').mockImplementation(() => {});
  server = mockFetch({ '/stat/check': { code: 10000 } });
});
afterEach(async () => {
  await act(async () => OverlayService.clear());
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function storeTokens() {
  await Util.setStorage({ TOKEN: 'tk-old', REFRESHTOKEN: 'rtk-old' });
}

const tokens = async () => [await Util.getStorage('TOKEN'), await Util.getStorage('REFRESHTOKEN')];

describe('StartPage jump', () => {
  it('first run: only the check request (an empty "tk"), then the login screen after 3 s', async () => {
    await renderPage(<StartPage />);
    // 2990 ms stops just short of the 3 s wait, and the 20 ms further down brings the clock to
    // 3010, so the jump has to fall between the two.
    await advance(2990);
    expect(server.calls.map((c) => c.path)).toEqual(['/stat/check']);
    expect(server.fieldsOf('/stat/check')).toEqual([{ tk: '' }]);
    expect(replaceStack).not.toHaveBeenCalled();
    await advance(20);
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
  });

  it('a renewal accepted within 3 s: the tab frame after 3 s, with both new tokens stored', async () => {
    await storeTokens();
    server.route({ '/rftk': RENEWED });
    await renderPage(<StartPage />);
    // The new tokens are already stored at 100 ms, yet navigation still waits: 100 + 2910 = 3010
    // ms.
    await advance(100);
    expect(server.fieldsOf('/rftk')).toEqual([{ rtk: 'rtk-old', tk: 'tk-old' }]);
    expect(await tokens()).toEqual(['tk-new', 'rtk-new']);
    expect(replaceStack).not.toHaveBeenCalled();
    await advance(2910);
    expect(replaceStack.mock.calls).toEqual([['/tabNavigator']]);
  });

  it('skip tapped at once: the login screen, and the late renewal still stores the tokens', async () => {
    await storeTokens();
    // Holding the reply keeps the renewal pending while the skip button is pressed.
    const held = defer<object>();
    server.route({ '/rftk': () => held.promise });
    await renderPage(<StartPage />);
    await advance(10);
    await fireEvent.press(screen.getByRole('button', { name: '跳过' }));
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
    held.resolve(RENEWED);
    // This runs well past the 3 s mark, so the single navigation counted below also shows that the
    // timer does not jump again after a skip.
    await advance(5000);
    expect(await tokens()).toEqual(['tk-new', 'rtk-new']);
    expect(replaceStack).toHaveBeenCalledTimes(1);
  });

  // Both rows are answered requests, unlike the unreachable back end further down: one carries a
  // refusal code, the other no code at all.
  it.each([
    ['refused', { code: 40003, msg: '登录已过期' }],
    ['answered without a usable code', { msg: 'x' }],
  ])('a renewal %s: the login screen after 3 s, tokens unchanged, no toast', async (_name, reply) => {
    await storeTokens();
    server.route({ '/rftk': reply });
    await renderPage(<StartPage />);
    await advance(3010);
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
    expect(await tokens()).toEqual(['tk-old', 'rtk-old']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a start that waited for the cross-tab lock while another tab renewed: no renewal of its own, the tab frame', async () => {
    await storeTokens();
    // The stored pair changes after the page has asked for the lock but before its callback runs.
    // The callback therefore has to notice the change instead of sending "rtk-old", which is
    // already spent.
    (withRenewalLock as jest.Mock).mockImplementationOnce(async (renew: () => Promise<unknown>) => {
      // The other tab holds the lock, spends "rtk-old" and stores its new pair; then this one gets it.
      await Util.setStorage({ TOKEN: 'tk-other', REFRESHTOKEN: 'rtk-other' });
      return renew();
    });
    server.route({ '/rftk': RENEWED });
    await renderPage(<StartPage />);
    await advance(3010);
    expect(withRenewalLock).toHaveBeenCalledTimes(1);
    // The empty list rules out "/stat/check" as well as "/rftk".
    expect(server.calls.map((c) => c.path)).toEqual([]);
    expect(await tokens()).toEqual(['tk-other', 'rtk-other']);
    expect(replaceStack.mock.calls).toEqual([['/tabNavigator']]);
  });

  it('a request that meets the expired session during the start-up renewal waits for it and sends no renewal of its own', async () => {
    await storeTokens();
    const held = defer<object>();
    // The two "/staff" replies are used in turn: 50001 meets the request sent with "tk-old", and
    // 10000 meets the repeat sent with "tk-new".
    server.route({ '/rftk': () => held.promise, '/staff': [{ code: 50001 }, { code: 10000, msg: '成功', data: {} }] });
    await renderPage(<StartPage />);
    await advance(10);
    const profile = Http.post(HttpUrl.userInfoUrl, {}, false, false);
    // Gives the profile request time to receive its 50001 while "/rftk" is still held, so it finds
    // a renewal already under way.
    await advance(10);
    held.resolve(RENEWED);
    await expect(profile).resolves.toMatchObject({ code: 10000 });
    expect(server.calls.map((c) => [c.path, c.fields.tk])).toEqual([
      ['/rftk', 'tk-old'],
      ['/staff', 'tk-old'],
      ['/staff', 'tk-new'],
    ]);
    await advance(3000);
    expect(replaceStack.mock.calls).toEqual([['/tabNavigator']]);
  });

  it('back end unreachable: the warning toast, then the login screen after 3 s', async () => {
    await storeTokens();
    server.route({ '/rftk': refused() });
    await renderPage(<StartPage />);
    // The toast is checked early, while it is still on screen; 200 + 2810 = 3010 ms then passes
    // the wait.
    await advance(200);
    expect(screen.getByText('链接失败，请稍后再试！')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-warn')).toBeTruthy();
    await advance(2810);
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
  });

  it('incoming links are subscribed to and change nothing', async () => {
    await renderPage(<StartPage />);
    const subscribe = linkSubscriptions;
    expect(subscribe.mock.calls[0]?.[0]).toBe('url');
    // The listener comes from the first recorded call, since later start screens do not subscribe
    // again. Run alone, this test makes that call with its own render.
    const onLink = subscribe.mock.calls[0]![1] as (event: { url: string }) => void;
    await act(async () => onLink({ url: 'quorvel://home/task/info?id=12' }));
    await advance(3010);
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
    expect(await tokens()).toEqual(['', '']);
  });
});
