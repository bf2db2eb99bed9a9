import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';
import { expectToast, signIn } from './flows';
import { startApp, typeInto, type App } from './harness';
import { allowNamedFunctions } from './screen_checks';

/** Centre of an element on the page. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'element has a box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags with the mouse from a point by (dx, dy) in small steps, optionally checking before release. */
async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number, beforeRelease?: () => Promise<void>) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
  await beforeRelease?.();
  await page.mouse.up();
}

/** Signs in and opens "所有任务" with its first page drawn. */
async function openAllTasks(page: Page, origin: string) {
  await signIn(page, origin);
  await page.getByTestId('tab-home-page').getByRole('button', { name: '所有任务' }).click();
  const screen = page.getByTestId('task-all-page');
  await screen.getByTestId('task-row').first().waitFor();
  return { screen, footer: screen.getByTestId('load-more-footer'), list: screen.getByTestId('task-list-scroll') };
}

/** Scrolls a list with the mouse wheel until its footer tells the end. */
async function wheelToEnd(page: Page, list: Locator, footer: Locator) {
  for (let i = 0; i < 20 && (await footer.textContent()) !== '已经没有更多了'; i++) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(400);
  }
}

/** Toasts lie above the screen and take the pointer while they show. */
const noToast = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-testid="toast"]'), undefined, { timeout: 5000 });

const listRequests = async (app: App, apiPath: string) => (await app.requests()).filter((r) => r.path === apiPath).map((r) => r.fields);

describe('tasks in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  it('home shows the featured tasks under the banner, and the banner follows a mouse swipe', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    const home = page.getByTestId('tab-home-page');
    await home.getByText('精选任务').waitFor();
    const featured = app.server.db.prepare('SELECT name FROM tasks WHERE is_top = 1 ORDER BY id DESC').pluck().all() as string[];
    assert.ok(featured.length >= 3);
    const rows = home.getByTestId('task-row');
    await rows.nth(featured.length - 1).waitFor();
    assert.equal(await rows.count(), featured.length);
    for (const [i, name] of featured.entries()) assert.match((await rows.nth(i).textContent()) ?? '', new RegExp(`任务名称：${name.replace(/[()（）]/g, '.')}`));

    // A sideways mouse drag moves the slide with the pointer, and a release past a fifth moves on.
    await noToast(page);
    const banner = home.getByTestId('home-banner');
    const slideOffset = () =>
      home.getByTestId('home-banner-current').evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement!).transform).m41);
    await mouseDrag(page, await centreOf(banner), -150, 0, async () => {
      assert.ok((await slideOffset()) < -100, 'the slide follows the pointer');
    });
    await page.waitForTimeout(500);
    assert.equal(Math.round(await slideOffset()), 0);
    assert.equal(await page.getByTestId('task-search-page').count(), 0, 'a swipe opens nothing');
    assert.deepEqual(errors, []);
  });

  it('"所有任务" pages to the end by scrolling, then refreshes on a mouse pull', async () => {
    const { page, errors } = await app.newPage();
    const { screen, footer, list } = await openAllTasks(page, app.origin);
    const total = app.server.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number;

    // Every height the footer is drawn at, with its spinner while a page loads and without it.
    await footer.evaluate((node) => {
      const heights = new Set<number>();
      Object.assign(window, { footerHeights: heights });
      new ResizeObserver((entries) => entries.forEach((entry) => heights.add(entry.borderBoxSize[0]!.blockSize))).observe(node);
    });
    // A page on its way shows the spinner beside "加载中..."; otherwise the spinner is not drawn.
    const spinner = footer.locator('[role="progressbar"]');
    assert.equal(await spinner.isVisible(), false);
    let release = () => {};
    await page.route('**/api/work/list', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    }, { times: 1 });
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await footer.getByRole('progressbar', { name: '加载中...' }).waitFor();
    assert.equal(await footer.textContent(), '加载中...');
    release();
    await footer.getByText('上拉加载更多').waitFor();
    assert.equal(await spinner.isVisible(), false);

    await wheelToEnd(page, list, footer);
    assert.equal(await footer.textContent(), '已经没有更多了');
    const footerHeights = await page.evaluate(() => [...(window as unknown as { footerHeights: Set<number> }).footerHeights]);
    assert.equal(footerHeights.length, 1, `the list's length stays put while a page loads: footer heights ${footerHeights.join(', ')}`);
    const firstTask = app.server.db.prepare('SELECT name FROM tasks ORDER BY id LIMIT 1').pluck().get() as string;
    // The list keeps a few row drawings hidden for reuse: only rows on screen count.
    await screen.getByTestId('task-row').filter({ hasText: `任务名称：${firstTask}`, visible: true }).last().waitFor();

    const keys = (await listRequests(app, '/work/list')).map((f) => f.last_id);
    const pages = Math.ceil(total / 10) + (total % 10 === 0 ? 1 : 0);
    assert.equal(keys[0], '');
    // Every page after the first sends the id of the last task received; one more arrival meets the empty page.
    assert.equal(new Set(keys.slice(1)).size, keys.length - 1);
    assert.ok(keys.length >= pages, `${keys.length} requests for ${total} tasks`);

    // Back to the top, pull down with the mouse past the header and release.
    await list.hover();
    for (let i = 0; i < 10 && (await list.evaluate((el) => el.scrollTop)) > 0; i++) {
      await page.mouse.wheel(0, -100_000);
      await page.waitForTimeout(200);
    }
    await noToast(page);
    const before = (await listRequests(app, '/work/list')).length;
    // From the top row: the newest task.
    const newestTask = app.server.db.prepare('SELECT name FROM tasks ORDER BY id DESC LIMIT 1').pluck().get() as string;
    await mouseDrag(page, await centreOf(screen.getByTestId('task-row').filter({ hasText: `任务名称：${newestTask}` })), 0, 140, async () => {
      await screen.getByText('松开立即刷新').waitFor();
    });
    await screen.getByTestId('task-row').first().waitFor();
    await page.waitForTimeout(500);
    const after = await listRequests(app, '/work/list');
    assert.equal(after.length, before + 1);
    assert.equal(after.at(-1)!.last_id, '');
    assert.equal(await page.getByTestId('task-info-page').count(), 0, 'the pull did not open the row under the pointer');
    assert.deepEqual(errors, []);
  });

  it('"所有任务" reads in row order: Tab walks the rows one by one as they scroll, and the rows rest in order', async () => {
    const { page, errors } = await app.newPage();
    const { footer, list } = await openAllTasks(page, app.origin);
    const total = app.server.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number;
    await wheelToEnd(page, list, footer);
    // The rows' tops in the scrolled content, in document order, and the focused row's.
    await allowNamedFunctions(page);
    const rowTops = () =>
      list.evaluate((scroller) => {
        const topOf = (el: Element) => Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
        const rows = Array.from(scroller.querySelectorAll('[data-testid="task-row"]')).filter((row) => row.getClientRects().length > 0);
        const focused = document.activeElement?.closest('[data-testid="task-row"]');
        return { tops: rows.map(topOf), focused: focused ? topOf(focused) : undefined };
      });
    const rising = (tops: number[]) => tops.every((top, i) => i === 0 || top > tops[i - 1]!);

    // A fling back to the top, then rest: the document holds the drawn rows in the screen's order.
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(16);
    }
    await page.waitForFunction((el) => el.scrollTop === 0, await list.elementHandle());
    // The rows left out are drawn over the next frames; the slots go in order once that is done.
    let atRest = await rowTops();
    for (let i = 0; i < 50 && !rising(atRest.tops); i++) {
      await page.waitForTimeout(100);
      atRest = await rowTops();
    }
    assert.ok(atRest.tops.length > 5 && rising(atRest.tops), `rows at rest in document order: ${atRest.tops.join(', ')}`);

    // The keyboard: into the list, then Tab after Tab without a pause, each press one row further down.
    let { focused } = await rowTops();
    for (let i = 0; i < 10 && focused === undefined; i++) {
      await page.keyboard.press('Tab');
      ({ focused } = await rowTops());
    }
    assert.equal(focused, atRest.tops[0], 'the first Tab stop in the list is its first row');
    const reached: (number | undefined)[] = [focused];
    for (let i = 1; i < total; i++) {
      await page.keyboard.press('Tab');
      reached.push((await rowTops()).focused);
    }
    const steps = reached.slice(1).map((top, i) => {
      const before = reached[i];
      return top === undefined || before === undefined ? undefined : top - before;
    });
    assert.ok(
      steps.every((step) => step === steps[0]) && steps[0]! > 0,
      `Tab moved the focus by ${steps.join(', ')} px`,
    );

    // The last row's slot has drawn other tasks on the way: Enter opens the task it shows now.
    const oldestTask = app.server.db.prepare('SELECT name FROM tasks ORDER BY id LIMIT 1').pluck().get() as string;
    await page.keyboard.press('Enter');
    await page.getByTestId('task-info-page').getByText(`任务名称：${oldestTask}`).waitFor();
    assert.deepEqual(errors, []);
  });

  it('searches by a part of the task name', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    await page.getByTestId('tab-home-page').getByTestId('home-search').click();
    const screen = page.getByTestId('task-search-page');
    await screen.getByText('暂无更多信息').waitFor();
    const input = screen.getByTestId('task-search-input');
    await input.waitFor();
    assert.equal(await input.evaluate((el) => el === document.activeElement), true, 'the field has the focus');
    await typeInto(screen.getByPlaceholder('请输入搜索信息'), '问卷');
    await input.press('Enter');
    const rows = screen.getByTestId('task-row');
    await rows.first().waitFor();
    const texts = await rows.allTextContents();
    assert.ok(texts.length >= 2);
    for (const text of texts) assert.match(text, /任务名称：[^一]*问卷/);
    assert.deepEqual((await listRequests(app, '/work/list')).at(-1), { last_id: '', search: '问卷', size: '10', tk: '***' });

    // The clear button empties the field and leaves the results.
    await screen.getByTestId('task-search-clear').click();
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="task-search-input"]')?.value === '');
    assert.equal(await rows.count(), texts.length);
    assert.deepEqual(errors, []);
  });

  it('the search field keeps its caret while the results under it scroll', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    await page.getByTestId('tab-home-page').getByTestId('home-search').click();
    const screen = page.getByTestId('task-search-page');
    const input = screen.getByTestId('task-search-input');
    // An empty search lists every task: more than a screenful.
    await typeInto(screen.getByPlaceholder('请输入搜索信息'), '');
    await page.keyboard.press('Enter');
    await screen.getByTestId('task-row').first().waitFor();
    const results = screen.getByTestId('task-list-scroll');
    await results.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForFunction((el) => el.scrollTop > 0, await results.elementHandle());
    // Typing in the field, then the results scroll back under the mouse while it keeps the focus.
    await typeInto(screen.getByPlaceholder('请输入搜索信息'), '问卷');
    await results.hover();
    await page.mouse.wheel(0, -400);
    await page.waitForFunction((el) => el.scrollTop === 0, await results.elementHandle());
    await page.keyboard.type('回访');
    assert.equal(await input.inputValue(), '问卷回访');
    assert.deepEqual(errors, []);
  });

  it('the certified worker accepts a task and confirms it done', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin, DemoWorkers.certified.phone);
    await page.getByTestId('tab-home-page').getByTestId('task-row').first().click();
    const screen = page.getByTestId('task-info-page');
    const action = screen.getByTestId('task-action');
    // Until the detail arrives the button shows a disabled "接单"; wait for the loaded one.
    await screen.locator('[data-testid="task-action"]:not([aria-disabled="true"])').filter({ hasText: '接单' }).waitFor();
    assert.equal(await action.getAttribute('aria-disabled'), null);
    await action.click();
    await expectToast(page, '任务接取成功');
    await screen.getByRole('button', { name: '确认完工' }).waitFor();
    await screen.getByRole('button', { name: '确认完工' }).click();
    await screen.getByRole('button', { name: '已完工' }).waitFor();
    assert.equal(await action.getAttribute('aria-disabled'), 'true');
    assert.deepEqual(errors, []);
  });

  it('the worker without certification is offered the certification screen', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin, DemoWorkers.uncertified.phone);
    await page.getByTestId('tab-home-page').getByTestId('task-row').first().click();
    const screen = page.getByTestId('task-info-page');
    await screen.getByRole('button', { name: '接单', exact: true }).waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="task-action"][aria-disabled="true"]'));
    await screen.getByTestId('task-action').click();
    const layer = page.getByTestId('confirm-layer');
    await layer.getByText('您还未实名认证，请前往认证').waitFor();
    await layer.getByText('实名认证', { exact: true }).waitFor();
    await layer.getByTestId('dialog-confirm').click();
    await page.getByTestId('certification-page').waitFor();
    const accepts = app.server.db.prepare('SELECT COUNT(*) FROM task_accepts a JOIN workers w ON w.id = a.worker_id WHERE w.phone = ?').pluck().get(DemoWorkers.uncertified.phone);
    assert.equal(accepts, 0);
    assert.deepEqual(errors, []);
  });
});
