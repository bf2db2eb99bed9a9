// Request overhead: HomeServer.getTaskAllList against a raw fetch of the same form, timed inside the
// page by the bench-only hook (a build with EXPO_PUBLIC_BENCH=1), against a loopback server that
// answers every call with the same fixed reply. Alternating blocks of 200 sequential calls and of
// 20 batches of 10 concurrent calls, with the loading overlay off and on; heap before and after.
// Last line: request overhead_ms=X ratio=Y heap_growth_mib=Z
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildOnce, heapAfterGc, launchChromium, median, phonePage, round, spread } from './common.mjs';

const ROUNDS = Number(process.env.BENCH_REQUEST_ROUNDS ?? 6);
const TARGET_MS = 2;
const SHAPES = [
  { name: 'sequential 200', shape: { kind: 'sequential', calls: 200 }, calls: 200 },
  { name: '20 x 10 concurrent', shape: { kind: 'concurrent', batches: 20, size: 10 }, calls: 200 },
];

const TASKS = Array.from({ length: 10 }, (_, i) => ({
  work_id: String(1000 - i),
  name: `测试任务 ${String(1000 - i).padStart(4, '0')}`,
  cp_name: '青禾数据服务有限公司',
  desc: '基准测试任务',
  vpoint: '30.00',
  start_time: '2025-01-01',
  end_time: '2026-01-01',
  status: 1,
}));
const LIST_REPLY = Buffer.from(JSON.stringify({ code: 10000, msg: '成功', data: TASKS }));
const OTHER_REPLY = Buffer.from(JSON.stringify({ code: 40004, msg: '接口不存在' }));

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.json': 'application/json' };

/** Serves the web build and answers every API call with a fixed reply; loopback only. */
function startFixedServer(webDir) {
  const server = http.createServer((req, res) => {
    if (req.url.startsWith('/api/')) {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(req.url === '/api/work/list' ? LIST_REPLY : OTHER_REPLY);
      });
      return;
    }
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(webDir, path.normalize(pathname));
    if (!file.startsWith(webDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(webDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export async function main() {
  const webDir = buildOnce('bench', { EXPO_PUBLIC_BENCH: '1' });
  const server = await startFixedServer(webDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchChromium();
  const results = []; // { overlay, shape, wrapper, raw } per-call ms
  let heapBefore;
  let heapAfter;
  try {
    const { page, cdp, errors } = await phonePage(browser);
    await page.goto(origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '登陆', exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const block = (kind, shape, isShowLoading) =>
      page.evaluate(([k, s, o]) => window.__quorvelBench.block(k, s, o), [kind, shape, isShowLoading]);
    if (!(await page.evaluate(() => typeof window.__quorvelBench?.block === 'function'))) throw new Error('the bench build has no hook');
    // Warm-up: the code paths and the connection pool, not counted.
    for (const kind of ['raw', 'wrapper']) for (const isShowLoading of [false, true]) await block(kind, { kind: 'sequential', calls: 50 }, isShowLoading);
    await page.waitForTimeout(500);
    heapBefore = await heapAfterGc(cdp);
    for (let r = 0; r < ROUNDS; r++) {
      for (const isShowLoading of [false, true]) {
        for (const { name, shape, calls } of SHAPES) {
          // Alternate which of the two goes first, so drift hits both alike.
          const order = (r + (isShowLoading ? 1 : 0)) % 2 === 0 ? ['raw', 'wrapper'] : ['wrapper', 'raw'];
          const ms = {};
          for (const kind of order) ms[kind] = (await block(kind, shape, isShowLoading)) / calls;
          results.push({ overlay: isShowLoading, shape: name, wrapper: ms.wrapper, raw: ms.raw });
        }
      }
    }
    await page.waitForTimeout(500);
    heapAfter = await heapAfterGc(cdp);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }

  for (const isShowLoading of [false, true]) {
    for (const { name } of SHAPES) {
      const rows = results.filter((x) => x.overlay === isShowLoading && x.shape === name);
      console.log(
        `overlay ${isShowLoading ? 'on ' : 'off'}  ${name.padEnd(18)}  wrapper ${spread(rows.map((x) => x.wrapper), 2, ' ms')}  raw ${spread(rows.map((x) => x.raw), 2, ' ms')}  ` +
          `overhead ${spread(rows.map((x) => x.wrapper - x.raw), 2, ' ms')} per call`,
      );
    }
  }
  const off = results.filter((x) => !x.overlay);
  const overhead = median(off.map((x) => x.wrapper - x.raw));
  const ratio = median(off.map((x) => x.wrapper / x.raw));
  const growth = (heapAfter - heapBefore) / 2 ** 20;
  console.log(`heap ${(heapBefore / 2 ** 20).toFixed(2)} MiB before, ${(heapAfter / 2 ** 20).toFixed(2)} MiB after ${results.length * 400} calls`);
  console.log(`goal request overhead ${overhead.toFixed(2)} ms < ${TARGET_MS} ms per call with the overlay off: ${overhead < TARGET_MS ? "met" : "short"}`);
  console.log(`request overhead_ms=${round(overhead)} ratio=${round(ratio)} heap_growth_mib=${round(growth)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
