// List scrolling: "所有任务" over the 1000-task fixture of the back end (QUORVEL_FIXTURE=tasks1000),
// scrolled by wheel steps to "已经没有更多了" at 4x CPU slowdown. Samples per 100 rows the mounted
// rows, DOM nodes and heap; frame intervals and long animation frames; each page's time from request
// to its first row shown; checks the paging requests the back end recorded.
// Last line: list mounted_max=N requests=N dup=N p95_frame_ms=X
import { buildOnce, heapAfterGc, launchChromium, median, openAllTasks, phonePage, quantile, round, signIn, spread, startBackEnd } from './common.mjs';

const TOTAL = 1000;
const PAGE = 10;
const WHEEL_PX = 500;
const MAX_STEPS = 4000;

/** In-page recorder: frame intervals, long animation frames, request start per paging key, first sight of each row. */
function recordList() {
  const w = window;
  const rec = (w.__list = { frames: [], laf: [], requested: {}, seen: {}, seenCount: 0, paused: true, last: 0 });
  const frame = (t) => {
    if (!rec.paused && rec.last) rec.frames.push(t - rec.last);
    rec.last = rec.paused ? 0 : t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  for (const type of ['long-animation-frame', 'longtask']) {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!rec.paused) rec.laf.push(entry.duration);
      }).observe({ type, buffered: false });
      rec.lafType = type;
      break;
    } catch {
      // not supported here
    }
  }
  const realFetch = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = String(input?.url ?? input);
    if (url.endsWith('/api/work/list') && typeof init?.body === 'string') {
      const key = new URLSearchParams(init.body).get('last_id') ?? '';
      rec.requested[key] ??= performance.now();
    }
    return realFetch(input, init);
  };
  const note = (node) => {
    const text = node.textContent;
    if (!text) return;
    for (const m of text.matchAll(/测试任务 (\d{4})/g)) {
      if (rec.seen[m[1]] === undefined) {
        rec.seen[m[1]] = performance.now();
        rec.seenCount++;
      }
    }
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) for (const node of mutation.addedNodes) note(node);
  }).observe(document, { childList: true, subtree: true });
}

async function sample(page, cdp, rowsSeen) {
  await page.evaluate(() => (window.__list.paused = true));
  const counts = await page.evaluate(() => ({
    mounted: document.querySelectorAll('[data-testid="task-all-page"] [data-testid="task-row"]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  const heap = await heapAfterGc(cdp);
  await page.evaluate(() => (window.__list.paused = false));
  return { rows: rowsSeen, ...counts, heap };
}

export async function main() {
  const webDir = process.env.BENCH_APP_DIR || buildOnce('prod');
  const server = await startBackEnd(webDir, { QUORVEL_FIXTURE: 'tasks1000' });
  const browser = await launchChromium();
  const failures = [];
  let samples = [];
  let rec;
  let keys = [];
  try {
    const { page, cdp, errors } = await phonePage(browser);
    await page.addInitScript(recordList);
    await signIn(page, server.origin);
    await server.clear();
    // The home screen beneath shows a few of the same tasks: only rows of the list count.
    await page.evaluate(() => Object.assign(window.__list, { seen: {}, seenCount: 0, requested: {} }));
    const { list, footer } = await openAllTasks(page);
    await list.hover();
    await page.evaluate(() => (window.__list.paused = false));

    let nextMark = 100;
    for (let step = 0; step < MAX_STEPS; step++) {
      const [seen, text] = await Promise.all([page.evaluate(() => window.__list.seenCount), footer.textContent().catch(() => '')]);
      while (seen >= nextMark && nextMark <= TOTAL) {
        samples.push(await sample(page, cdp, nextMark));
        nextMark += 100;
      }
      if (text === '已经没有更多了' && seen >= TOTAL) break;
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(16);
    }
    await page.evaluate(() => (window.__list.paused = true));
    // Any request still on its way lands before the log is read.
    await page.waitForTimeout(1500);
    rec = await page.evaluate(() => window.__list);
    keys = (await server.requests()).filter((r) => r.path === '/work/list').map((r) => r.fields.last_id ?? '');
    if (errors.length) failures.push(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }

  // Pages come newest first (ids 1000 down to 1): the key after each page is its last id.
  const expected = ['', ...Array.from({ length: TOTAL / PAGE }, (_, k) => String(TOTAL - PAGE * (k + 1) + 1))];
  const dup = keys.length - new Set(keys).size;
  const missing = expected.filter((key) => !keys.includes(key));
  const inOrder = keys.length === expected.length && keys.every((key, i) => key === expected[i]);
  if (!inOrder) failures.push(`paging keys ${keys.length} sent, expected ${expected.length} in order; missing [${missing.slice(0, 5).join(', ')}], dup ${dup}`);

  const at = (rows) => samples.find((s) => s.rows === rows);
  const mountedMax = Math.max(0, ...samples.map((s) => s.mounted));
  if (!at(200) || !at(TOTAL)) failures.push(`rows seen ${rec?.seenCount ?? 0} of ${TOTAL}`);
  else if (at(TOTAL).mounted > at(200).mounted + PAGE) failures.push(`mounted rows grew from ${at(200).mounted} at 200 rows to ${at(TOTAL).mounted} at ${TOTAL}`);

  const pageTimes = Object.entries(rec?.requested ?? {})
    .map(([key, start]) => {
      const first = key === '' ? String(TOTAL) : String(Number(key) - 1).padStart(4, '0');
      const shown = rec.seen[first];
      return shown === undefined ? undefined : shown - start;
    })
    .filter((t) => t !== undefined);
  const frames = rec?.frames ?? [];

  for (const s of samples) {
    console.log(`rows ${String(s.rows).padStart(4)}  mounted ${String(s.mounted).padStart(3)}  dom nodes ${String(s.nodes).padStart(5)}  heap ${(s.heap / 2 ** 20).toFixed(2)} MiB`);
  }
  console.log(`frames ${frames.length}: interval median ${median(frames).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms, max ${Math.max(0, ...frames).toFixed(0)} ms`);
  console.log(`${rec?.lafType ?? 'long frames'}: ${rec?.laf.length ?? 0}, ${spread(rec?.laf ?? [], 0, ' ms')}`);
  console.log(`page request to first row shown: ${spread(pageTimes, 0, ' ms')} over ${pageTimes.length} pages`);
  console.log(failures.length ? `FAILED: ${failures.join('; ')}` : 'checks: mounted rows bounded, paging keys exact');
  console.log(`list mounted_max=${mountedMax} requests=${keys.length} dup=${dup} p95_frame_ms=${round(quantile(frames, 0.95), 1)}`);
  return failures.length === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
