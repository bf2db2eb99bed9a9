/*
 * Starts the app once and checks, on a fresh page per test, that the start screen appears with the
 * right language and title, and that an unknown route gets the not-found screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './harness';

describe('web app boot', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  it('opens the start screen with zh-CN as the page language', async () => {
    const { page, errors } = await app.newPage();
    await page.goto(app.origin);
    await page.getByText('跳过').waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
    assert.equal(await page.title(), 'Quorvel');
    assert.deepEqual(errors, []);
  });

  it('shows the not-found screen for a route the table lacks', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByText('跳过').waitFor();
    // If the page lacks this hook, `?.` skips the call silently and the wait below fails instead.
    await page.evaluate(() => (window as unknown as { __quorvelPush?: (name: string) => void }).__quorvelPush?.('/no/such/page'));
    await page.getByText('您的页面走丢了').waitFor();
    await page.getByText('404').waitFor();
  });
});
