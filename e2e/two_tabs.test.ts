/*
 * Checks that two tabs sharing one stored session send a single renewal between them, counted as
 * /rftk entries in the app's request log. One suite moves the server's clock past the session's
 * expiry while both tabs are open; the other reloads one tab while a second one starts. Each test
 * takes a count beforehand and compares the difference, because the log also holds earlier
 * requests. A delay put on /rftk makes the two tabs overlap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './harness';
import { signIn, waitForTabFrame } from './flows';

const HOUR = 60 * 60 * 1000;

describe('two tabs of one sign-in', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  const setClock = (offsetMs: number) =>
    fetch(`${app.origin}/__test/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offsetMs }) });
  const renewals = async () => (await app.requests()).filter((r) => r.path === '/rftk').length;
  // Either the login button or the notice counts as signed out. count() does not wait, so the page
  // must have settled before this is asked.
  const isSignedOut = async (page: Page) =>
    (await page.getByRole('button', { name: '登陆', exact: true }).count()) > 0 || (await page.getByText('您的账号已在其他地方登录').count()) > 0;

  it('renew once when the session expires in both at the same moment, and both stay signed in', async (t) => {
    const { page: first, context, errors } = await app.newPage();
    await signIn(first, app.origin);
    // A second tab of the same browser profile shares the stored session; it renews on opening.
    const second = await context.newPage();
    // This page is opened straight from the context, so its errors are added by hand to the array
    // checked at the end.
    second.on('pageerror', (error) => errors.push(String(error)));
    await second.goto(app.origin);
    await waitForTabFrame(second, 15_000);
    // Taken only once the second tab is up, so that the renewal of its own opening is not counted.
    const before = await renewals();

    // With a lifetime of 7200 seconds, the offset would be 7,200,000 + 3,600,000 = 10,800,000 ms,
    // an hour past expiry.
    await setClock(app.server.ctx.settings.accessTtlSeconds * 1000 + HOUR);
    // A slow renewal, so that the other tab meets the expired session while it is under way.
    await app.fault({ path: '/rftk', delayMs: 1500 });
    try {
      await Promise.all([first.getByRole('tab', { name: '我的' }).click(), second.getByRole('tab', { name: '我的' }).click()]);
      for (const page of [first, second]) await page.getByTestId('user-phone').filter({ hasText: '139******11' }).waitFor({ timeout: 10_000 });
      // Leaves time for a late second renewal or a sign-out to show before the count is read.
      await Promise.all([first.waitForTimeout(1000), second.waitForTimeout(1000)]);
      const renewed = (await renewals()) - before;
      t.diagnostic(`two tabs renewing at once: ${renewed} renewal sent; first tab signed out: ${await isSignedOut(first)}, second: ${await isSignedOut(second)}`);
      assert.equal(renewed, 1, 'one renewal for both tabs');
      assert.equal(await isSignedOut(first), false);
      assert.equal(await isSignedOut(second), false);

      // Both go on with the one renewed session.
      await Promise.all([first.getByRole('tab', { name: '首页' }).click(), second.getByRole('tab', { name: '首页' }).click()]);
      // The count is already taken, so a renewal made by this reload cannot upset it.
      await second.reload();
      await waitForTabFrame(second, 15_000);
      assert.equal(await isSignedOut(first), false);
      assert.deepEqual(errors, []);
    } finally {
      // Runs even after a failed assertion, so the shared app does not keep the shifted clock.
      await setClock(0);
      await context.close();
    }
  });
});

describe('two tabs starting together, against a back end that spends a rotated pair at once', () => {
  let app: App;
  before(async () => {
    // With no grace, a tab that renewed with the pair the other had just used up could not count
    // on it being accepted.
    app = await startApp({ refreshGraceSeconds: 0 });
  });
  after(() => app.close());

  it('a reload and a new tab at the same moment: one renewal, and both reach the tab frame', async () => {
    const { page: first, context, errors } = await app.newPage();
    await signIn(first, app.origin);
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(String(error)));
    const renewalsBefore = (await app.requests()).filter((r) => r.path === '/rftk').length;
    // Renewals answered late, as on a phone network.
    await app.fault({ path: '/rftk', delayMs: 300, times: 0 });
    try {
      // Both navigations start before either is awaited; one after the other, the second tab would
      // simply find a finished renewal.
      await Promise.all([first.reload(), second.goto(app.origin)]);
      await Promise.all([waitForTabFrame(first, 15_000), waitForTabFrame(second, 15_000)]);
      const renewals = (await app.requests()).filter((r) => r.path === '/rftk').length - renewalsBefore;
      assert.equal(renewals, 1, 'the tab that waited for the other one\'s renewal sends none of its own');
      // Both go on with the one renewed pair: the profile loads in each, and a later start renews it once more.
      for (const page of [first, second]) {
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByTestId('user-phone').filter({ hasText: '139******11' }).waitFor({ timeout: 10_000 });
      }
      // Starts again from what is stored, so it shows that the renewed pair was kept and still
      // works.
      await second.reload();
      await waitForTabFrame(second, 15_000);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
