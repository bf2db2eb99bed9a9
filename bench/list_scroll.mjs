// List scrolling: "所有任务" over the 1000-task fixture of the back end (QUORVEL_FIXTURE=tasks1000),
// scrolled by wheel steps to "已经没有更多了" at 4x CPU slowdown. Records frame intervals and long
// animation frames, each page's time from request to its first row shown, and per 100 rows the mounted
// rows and DOM nodes; checks the paging requests the back end recorded. A second pass counts the long
// frames at 8x, a third scrolls the list again in a fresh context to sample the heap per 100 rows.
// Prints the spread over stretches of 100 rows, how busy the scroll keeps the main thread, the machine's
// own state over it (host steal, a fixed piece of work timed before and after), then each goal met or short.
// Last line: list long_frames_per_100=X long_frames_per_100_8x=Y p95_frame_ms=Z mounted_max=N requests=N dup=N page_ms=W
import { buildOnce, CPU_SLOWDOWN, describeMachine, heapAfterGc, launchChromium, machineMeter, median, openAllTasks, phonePage, probeList, quantile, round, signIn, spread, startBackEnd, wheelStep } from './common.mjs';

const TOTAL = 1000;
const PAGE = 10;
const MAX_STEPS = 4000;
const TARGET_P95_MS = 50;
const TARGET_LONG_FRAMES_PER_100 = 1;
const TARGET_PAGE_MS = 150;
const TARGET_MOUNTED = 40;

/** In-page recorder: frame intervals, long animation frames, request start per paging key, first sight of each row. */
function recordList() {
  const w = window;
  const rec = (w.__list = { frames: [], laf: [], pauses: [], requested: {}, seen: {}, seenCount: 0, paused: true, pausedAt: 0, last: 0 });
  // Pauses are kept as spans of time: a long frame is reported after it ends, maybe after the pause.
  rec.setPaused = (paused) => {
    if (paused && !rec.paused) rec.pausedAt = performance.now();
    if (!paused && rec.paused) rec.pauses.push([rec.pausedAt, performance.now()]);
    rec.paused = paused;
  };
  const frame = (t) => {
    if (!rec.paused && rec.last) rec.frames.push([t - rec.last, Math.floor(rec.seenCount / 100)]);
    rec.last = rec.paused ? 0 : t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  for (const type of ['long-animation-frame', 'longtask']) {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const end = entry.startTime + entry.duration;
          const isInPause = rec.paused ? end > rec.pausedAt : rec.pauses.some(([from, to]) => end > from && entry.startTime < to);
          if (!isInPause) rec.laf.push([entry.duration, Math.floor(rec.seenCount / 100)]);
        }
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
  // Only rows of the list count: the home screen beneath it shows tasks too.
  const inList = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return element?.closest('[data-testid="task-all-page"]') ? node : element?.querySelector('[data-testid="task-all-page"]');
  };
  const note = (found) => {
    const node = found && inList(found);
    const text = node?.textContent;
    if (!text) return;
    for (const m of text.matchAll(/测试任务 (\d{4})/g)) {
      if (rec.seen[m[1]] === undefined) {
        rec.seen[m[1]] = performance.now();
        rec.seenCount++;
      }
    }
  };
  // A row shows either as new elements or as new text in elements a list reuses.
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') note(mutation.target);
      else for (const node of mutation.addedNodes) note(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Mounted rows and DOM nodes, with the recording paused; and, in the memory pass, the heap after a full collection. */
async function sample(page, cdp, rowsSeen, withHeap) {
  await page.evaluate(() => (window.__list.setPaused(true)));
  const counts = await page.evaluate(() => ({
    mounted: document.querySelectorAll('[data-testid="task-all-page"] [data-testid="task-row"]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  const heap = withHeap ? await heapAfterGc(cdp) : undefined;
  await page.evaluate(() => (window.__list.setPaused(false)));
  return { rows: rowsSeen, ...counts, heap };
}

/**
 * Signs in, opens the list and scrolls it to its end, sampling every 100 rows. The timed pass samples
 * no heap: a forced full collection also drops the page's compiled code, and the frames after it
 * would time a cold app.
 */
async function scrollThrough(browser, server, { withHeap, cpu = CPU_SLOWDOWN }) {
  const { page, cdp, errors } = await phonePage(browser, { cpu });
  await page.addInitScript(recordList);
  await signIn(page, server.origin);
  await server.clear();
  // The home screen beneath shows a few of the same tasks: only rows of the list count.
  await page.evaluate(() => Object.assign(window.__list, { seen: {}, seenCount: 0, requested: {} }));
  const { list } = await openAllTasks(page);
  await list.hover();
  // The renderer's main-thread time over the scroll, to set against its length: how busy the loop keeps it.
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const busyFrom = await taskSeconds();
  const machine = machineMeter();
  const wallFrom = performance.now();
  await page.evaluate(() => (window.__list.setPaused(false)));

  const samples = [];
  let nextMark = 100;
  let steps = 0;
  for (; steps < MAX_STEPS; steps++) {
    const { seen, footer: text } = await probeList(page);
    while (seen >= nextMark && nextMark <= TOTAL) {
      samples.push(await sample(page, cdp, nextMark, withHeap));
      nextMark += 100;
    }
    if (text === '已经没有更多了' && seen >= TOTAL) break;
    await wheelStep(page);
  }
  await page.evaluate(() => (window.__list.setPaused(true)));
  const busy = { steps, seconds: (performance.now() - wallFrom) / 1000, taskSeconds: (await taskSeconds()) - busyFrom, machine: machine() };
  // Any request still on its way lands before the log is read.
  await page.waitForTimeout(1500);
  const rec = await page.evaluate(() => window.__list);
  const keys = (await server.requests()).filter((r) => r.path === '/work/list').map((r) => r.fields.last_id ?? '');
  await page.context().close();
  return { samples, rec, keys, errors, busy };
}

/** A frame interval in whole frames of `period`. */
function wholeFrames(dt, period) {
  return Math.max(1, Math.round(dt / period));
}

/** The 95th percentile by rank of frame intervals, each in whole frames of `period`. */
function p95WholeFrames(intervals, period) {
  const sorted = intervals.map((dt) => wholeFrames(dt, period)).sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

export async function main() {
  const webDir = process.env.BENCH_APP_DIR || buildOnce('prod');
  const server = await startBackEnd(webDir, { QUORVEL_FIXTURE: 'tasks1000' });
  const browser = await launchChromium();
  const failures = [];
  let samples = [];
  let heaps = [];
  let rec;
  let keys = [];
  let busy;
  let slowerPerStep = NaN;
  let slowerLine = '';
  try {
    const timed = await scrollThrough(browser, server, { withHeap: false });
    ({ samples, rec, keys, busy } = timed);
    // The same scroll on a slower phone: long frames only.
    const slower = await scrollThrough(browser, server, { withHeap: false, cpu: 2 * CPU_SLOWDOWN });
    slowerPerStep = ((slower.rec?.laf ?? []).length * 100) / slower.busy.steps;
    slowerLine = `at ${2 * CPU_SLOWDOWN}x: ${(slower.rec?.laf ?? []).length} long frames in ${slower.busy.steps} wheel steps (${slowerPerStep.toFixed(1)} per 100), tasks ${((slower.busy.taskSeconds * 1000) / slower.busy.steps).toFixed(1)} ms per step; ${describeMachine(slower.busy.machine)}`;
    // The heap is followed in a pass of its own, in a fresh browser context.
    const memory = await scrollThrough(browser, server, { withHeap: true });
    heaps = memory.samples;
    for (const [name, pass] of [['timed', timed], ['8x', slower], ['memory', memory]]) {
      if (pass.errors.length) failures.push(`page errors (${name} pass): ${pass.errors.join('; ')}`);
    }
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
  const frames = (rec?.frames ?? []).map(([dt]) => dt);
  const lafs = (rec?.laf ?? []).map(([d]) => d);
  // The same figures per stretch of 100 rows: their spread shows bursts of the machine's own load.
  const segments = Array.from({ length: TOTAL / 100 }, (_, k) => k);
  const perSegment = (list, pick) => segments.map((k) => pick(list.filter(([, seg]) => seg === k).map(([v]) => v))).filter((v) => Number.isFinite(v));
  // Frame timestamps are coarsened to 0.1 ms, so an interval of three display frames reads 49.9, 50.0
  // or 50.1 ms. The p95 takes whole frames of the display's period, measured over the run.
  const period = frames.reduce((a, b) => a + b, 0) / frames.reduce((n, dt) => n + wholeFrames(dt, 1000 / 60), 0);
  const p95BySegment = perSegment(rec?.frames ?? [], (v) => p95WholeFrames(v, period) * period);
  const lafBySegment = perSegment(rec?.laf ?? [], (v) => (v.length ? median(v) : 0));

  for (const s of samples) {
    const heap = heaps.find((h) => h.rows === s.rows)?.heap;
    console.log(`rows ${String(s.rows).padStart(4)}  mounted ${String(s.mounted).padStart(3)}  dom nodes ${String(s.nodes).padStart(5)}  heap ${heap === undefined ? '-' : (heap / 2 ** 20).toFixed(2)} MiB`);
  }
  const p95Frames = p95WholeFrames(frames, period);
  const p95 = p95Frames * period;
  const p95Clock = quantile(frames, 0.95);
  const pageMedian = median(pageTimes);
  const histogram = [1, 2, 3, 4, 5, 6, 8].map((n, i, all) => {
    const upper = all[i + 1];
    const count = frames.filter((dt) => dt >= n * 16.7 - 8 && (upper === undefined || dt < upper * 16.7 - 8)).length;
    return `${upper === undefined ? `≥${n}` : n === upper - 1 ? n : `${n}–${upper - 1}`}: ${count}`;
  });
  console.log(`frame intervals by frames of 16.7 ms: ${histogram.join(', ')}; time in frames ${(frames.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s`);
  console.log(`frames ${frames.length}: interval median ${median(frames).toFixed(1)} ms, p95 ${p95Frames} frames of ${period.toFixed(2)} ms = ${p95.toFixed(1)} ms (by the clock ${p95Clock.toFixed(1)} ms), max ${Math.max(0, ...frames).toFixed(0)} ms`);
  console.log(`  p95 per 100 rows: ${spread(p95BySegment, 1, ' ms')}`);
  console.log(`${rec?.lafType ?? 'long frames'} (over 50 ms by definition): ${lafs.length}, ${spread(lafs, 0, ' ms')}; median per 100 rows ${spread(lafBySegment, 0, ' ms')}`);
  const perStep = busy ? (lafs.length * 100) / busy.steps : NaN;
  if (busy) {
    console.log(`main thread busy ${((busy.taskSeconds / busy.seconds) * 100).toFixed(0)} % of the scroll: ${busy.steps} wheel steps in ${busy.seconds.toFixed(1)} s, tasks ${((busy.taskSeconds * 1000) / busy.steps).toFixed(1)} ms per step; long frames ${perStep.toFixed(1)} per 100 steps`);
    console.log(`machine over the scroll: ${describeMachine(busy.machine)}`);
  }
  if (slowerLine) console.log(slowerLine);
  console.log(`page request to first row shown: ${spread(pageTimes, 0, ' ms')} over ${pageTimes.length} pages`);
  console.log(failures.length ? `FAILED: ${failures.join('; ')}` : 'checks: mounted rows bounded, paging keys exact');
  const goal = (name, value, target, unit) => console.log(`goal ${name} ${value.toFixed(1)}${unit} ≤ ${target}${unit}: ${value <= target ? 'met' : 'short'}`);
  goal('list long frames per 100 wheel steps', perStep, TARGET_LONG_FRAMES_PER_100, '');
  goal('list p95 frame interval', p95, TARGET_P95_MS, ' ms');
  goal("list page's first row after its request", pageMedian, TARGET_PAGE_MS, ' ms');
  goal('list rows mounted', mountedMax, TARGET_MOUNTED, '');
  console.log(
    `list long_frames_per_100=${round(perStep, 1)} long_frames_per_100_8x=${round(slowerPerStep, 1)} p95_frame_ms=${round(p95, 1)} mounted_max=${mountedMax} requests=${keys.length} dup=${dup} page_ms=${round(pageMedian, 0)}`,
  );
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
