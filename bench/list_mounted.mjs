// Mounted task rows of "所有任务" with 1000 tasks loaded (the list must stay virtualized).
//
//   E2E_DIST=/tmp/tasks-dist node --import tsx bench/list_mounted.mjs
//
// E2E_DIST is a web build made for the same origin (as `npm run test:e2e` builds it); without it the
// build is made into dist-bench/. Prints one JSON line: rows loaded, rows mounted at the end and in
// the middle of the list, and the viewport.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log('list_mounted: no Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(0);
}
let distDir = process.env.E2E_DIST;
if (!distDir) {
  distDir = 'dist-bench';
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: '', CI: '1' };
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
process.env.E2E_DIST = path.resolve(distDir);
process.env.CHROMIUM_PATH = chromium;
// The seed makes exactly 1000 tasks.
process.env.QUORVEL_FIXTURE = 'tasks1000';

const { startApp } = await import('../e2e/harness.ts');
const { DemoWorkers } = await import('../server/src/demo.ts');

const app = await startApp();
try {
  const { page } = await app.newPage();
  await page.goto(app.origin);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(DemoWorkers.certified.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill('123456');
  const agreement = page.getByRole('checkbox', { name: /请阅读并同意/ });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  await page.getByTestId('tab-home-page').getByRole('button', { name: '所有任务' }).click();

  const screen = page.getByTestId('task-all-page');
  const list = screen.getByTestId('task-list-scroll');
  const footer = screen.getByTestId('load-more-footer');
  await screen.getByTestId('task-row').first().waitFor();

  const loadedCount = async () => (await app.requests()).filter((r) => r.path === '/work/list').length;
  for (let i = 0; i < 200 && (await footer.textContent()) !== '已经没有更多了'; i++) {
    const before = await loadedCount();
    await list.hover();
    await page.mouse.wheel(0, 100_000);
    // Wait for the page it asked for to land before the next arrival.
    for (let t = 0; t < 50 && (await loadedCount()) === before; t++) await page.waitForTimeout(50);
    await page.waitForTimeout(150);
  }
  if (process.env.BENCH_DEBUG) console.log('requests', await loadedCount(), 'footer', await footer.textContent());
  // Tasks come newest first: the row of task 1 is the 1000th.
  await screen.getByTestId('task-row').filter({ hasText: '测试任务 0001' }).waitFor();
  const rows = screen.getByTestId('task-row');
  const mountedAtEnd = await rows.count();
  await page.mouse.wheel(0, -(await list.evaluate((el) => el.scrollHeight / 2)));
  await page.waitForTimeout(1500);
  const mountedInMiddle = await rows.count();
  const loaded = (await app.requests())
    .filter((r) => r.path === '/work/list')
    .length;
  console.log(
    JSON.stringify({ rowsLoaded: 1000, listRequests: loaded, mountedAtEnd, mountedInMiddle, footer: await footer.textContent(), viewport: '390x844' }),
  );
} finally {
  await app.close();
}
