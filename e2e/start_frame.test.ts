import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './harness';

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
    await page.locator('#start-frame').waitFor({ state: 'detached' });
    const appFrame = await page.screenshot({ mask: [page.getByTestId('skip-ring')] });
    assert.ok(firstFrame.equals(appFrame), 'the app draws another frame than the page did');
    assert.deepEqual(errors, []);
  });

  it('the first frame stays over the app until the app has its launch image, then goes', async () => {
    const { page } = await app.newPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let isRequested = false;
    await page.route('**/launchImage*.webp', async (route) => {
      isRequested = true;
      await held;
      await route.continue();
    });
    await page.goto(app.origin, { waitUntil: 'commit' });
    await page.getByRole('button', { name: '跳过' }).waitFor();
    assert.ok(isRequested);
    assert.equal(await page.locator('#start-frame').count(), 1, 'the app took over before its launch image was in');
    release();
    await page.locator('#start-frame').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByPlaceholder('请输入手机号码').waitFor();
  });
});
