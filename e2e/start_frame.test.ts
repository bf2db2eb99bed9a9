/*
 * Checks in a browser how the start screen passes from the page's own markup, #start-frame, to the
 * app, and when the app's script chunks are fetched. The tests share one running app and open
 * fresh pages in it. Most of them steer the timing with route handlers that abort scripts, or hold
 * a script or the launch image on a promise until the test calls release. That keeps a short
 * moment of the start open long enough to look at it or tap in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, tap, type App } from './harness';

describe('start screen first frame', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  it('the page draws the start screen before any script runs, and the app draws the same frame', async () => {
    // Without scripts: only the page's own frame (the launch image is its background, which the load
    // event waits for).
    const { page: bare } = await app.newPage();
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto(app.origin, { waitUntil: 'load' });
    assert.equal(await bare.getByText('跳过').count(), 0, 'the first frame adds no "跳过" text of its own');
    // The ring has started to fill once the app draws it: it is masked in both pictures.
    const firstFrame = await bare.screenshot({ mask: [bare.locator('#start-frame svg')] });

    const { page, errors } = await app.newPage();
    await page.goto(app.origin);
    // Until the page's frame is detached, a picture could still show that frame and would match
    // itself.
    await page.locator('#start-frame').waitFor({ state: 'detached' });
    const appFrame = await page.screenshot({ mask: [page.getByTestId('skip-ring')] });
    // equals compares the PNG bytes, so a single differing pixel fails. The masks are painted as
    // boxes, so the ring's place and size must agree too; only its drawing is left out.
    assert.ok(firstFrame.equals(appFrame), 'the app draws another frame than the page did');
    assert.deepEqual(errors, []);
  });

  it('the first frame stays over the app until the app has its launch image, then goes', async () => {
    const { page } = await app.newPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let isRequested = false;
    await page.route('**/launchImage*.png', async (route) => {
      isRequested = true;
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang here, since it waits for the launch image that
    // is held until release below.
    await page.goto(app.origin, { waitUntil: 'commit' });
    await page.getByRole('button', { name: '跳过' }).waitFor();
    // Proves the route pattern caught a request. With nothing held, the check on the next line
    // would say nothing about waiting for the image.
    assert.ok(isRequested);
    assert.equal(await page.locator('#start-frame').count(), 1, 'the app took over before its launch image was in');
    release();
    await page.locator('#start-frame').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByPlaceholder('请输入手机号码').waitFor();
  });

  for (const hasTouch of [false, true]) {
    it(`a ${hasTouch ? 'finger' : 'mouse'} tap on the first frame's 跳过 before the scripts are in is honoured once the app is live`, async () => {
      const { page, errors } = await app.newPage({ hasTouch });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/*.js', async (route) => {
        await held;
        await route.continue();
      });
      // When the app's own 跳过 and then the login's field first show, by the page's clock.
      await page.addInitScript(() => {
        const w = window as unknown as { __liveAt?: number; __loginAt?: number };
        new MutationObserver(() => {
          // While the element is missing this stays undefined and is tried again at the next
          // mutation; the first time found is kept, even if the element later goes.
          w.__liveAt ??= document.querySelector('[aria-label="跳过"]') ? performance.now() : undefined;
          w.__loginAt ??= document.querySelector('input[placeholder="请输入手机号码"]') ? performance.now() : undefined;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(app.origin, { waitUntil: 'commit' });
      // The scripts are still held here, so only the page's own markup can take this tap.
      await tap(page.locator('#start-frame .skip'));
      release();
      await page.getByPlaceholder('请输入手机号码').waitFor();
      // Both times are on one page clock, so the time the scripts were held drops out: live at 900
      // ms and login at 1000 ms gives 100, while a ring left to run gives about 3000 and fails.
      const { liveAt, loginAt } = await page.evaluate(() => {
        const w = window as unknown as { __liveAt: number; __loginAt: number };
        return { liveAt: w.__liveAt, loginAt: w.__loginAt };
      });
      // Without the tap the login would come when the 3-second ring runs out.
      assert.ok(loginAt - liveAt < 1500, `the login came ${Math.round(loginAt - liveAt)} ms after the app was live`);
      assert.deepEqual(errors, []);
    });
  }

  it('once the app is live, a tap on 跳过 reaches its own button while the first frame is still over it', async () => {
    const { page } = await app.newPage({ hasTouch: true });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/launchImage*.png', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.origin, { waitUntil: 'commit' });
    await tap(page.getByRole('button', { name: '跳过' }));
    // The limit is shorter than the 3-second ring, so a login brought by the ring running out
    // should come too late. The image is released only afterwards, which keeps it pending through
    // the tap.
    await page.getByPlaceholder('请输入手机号码').waitFor({ timeout: 2000 });
    release();
  });

  it('the start fetches the scripts of the start screen, the login and the tab frame; the other route groups come once the login is up', async () => {
    const { page, errors } = await app.newPage();
    const chunks: string[] = [];
    page.on('request', (request) => {
      // A path ending in web/task-, 32 hex digits and .js gives "task". Other requests give
      // undefined and are skipped.
      const name = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(new URL(request.url()).pathname)?.[1];
      if (name) chunks.push(name);
    });
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).waitFor();
    await page.waitForTimeout(1500);
    const atStart = [...chunks];
    // Finding main shows that the pattern matches real requests; otherwise the absence checks
    // below would pass on an empty list.
    assert.ok(atStart.includes('main'), `fetched during the start screen: ${atStart.join(', ')}`);
    for (const group of ['account', 'task', 'user', 'web_view']) assert.ok(!atStart.includes(group), `${group} fetched during the start screen`);
    await page.getByPlaceholder('请输入手机号码').waitFor();
    const groups = ['account', 'task', 'user', 'web_view'];
    // The loop ends when all four groups are in or after 10 seconds. Running out of time does not
    // fail here: the exact count below does, for a group fetched twice as well as for a missing
    // one.
    for (const deadline = Date.now() + 10_000; !groups.every((group) => chunks.includes(group)) && Date.now() < deadline; ) await page.waitForTimeout(100);
    for (const group of groups) assert.equal(chunks.filter((name) => name === group).length, 1, `${group} fetched once: ${chunks.join(', ')}`);
    assert.deepEqual(errors, []);
  });
});
