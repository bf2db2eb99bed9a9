// Start-up and size: the production web build against a blank Expo app with the same navigation
// stack. Alternating cold loads in fresh contexts at 4x CPU slowdown; first contentful paint, time
// to "跳过" visible, gzip JS loaded, heap, long tasks.
// Last line: start fcp_ratio=X js_gzip_ratio=Y
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildBlankApp, BLANK_DIST } from './blank_app.mjs';
import { buildOnce, filesWithBenchHook, heapAfterGc, launchChromium, median, phonePage, round, spread, startBackEnd } from './common.mjs';

const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 20);
const TARGET_FCP = 1.15;
const TARGET_JS = 1.5;

/** Notes long tasks and the moment "跳过" is first visible, from before any script of the page runs. */
function watchStart() {
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing
  }
  const isSkipShown = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() !== '跳过') continue;
      const box = node.parentElement?.getBoundingClientRect();
      const style = node.parentElement && getComputedStyle(node.parentElement);
      if (box && box.width > 0 && box.height > 0 && style?.visibility !== 'hidden' && style?.opacity !== '0') return true;
    }
    return false;
  };
  const check = () => {
    if (w.__skipAt === undefined && document.body && isSkipShown()) w.__skipAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (w.__skipAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

async function loadOnce(browser, app) {
  const { context, page, cdp, errors } = await phonePage(browser);
  try {
    await page.addInitScript(watchStart);
    await page.goto(app.origin, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__skipAt !== undefined, undefined, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(300);
    const metrics = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      skip: window.__skipAt,
      longTasks: window.__longTasks,
      scripts: [
        ...new Set([
          // The scripts fetched before "跳过" showed: what the start screen needed.
          ...performance
            .getEntriesByType('resource')
            .filter((e) => (e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name)) && e.startTime <= window.__skipAt)
            .map((e) => new URL(e.name).pathname),
          ...[...document.scripts].filter((s) => s.src).map((s) => new URL(s.src).pathname),
        ]),
      ],
    }));
    const heap = await heapAfterGc(cdp);
    if (errors.length) throw new Error(`${app.name}: page errors: ${errors.join('; ')}`);
    const jsGzip = metrics.scripts.reduce((sum, pathname) => sum + gzipSize(path.join(app.dir, pathname)), 0);
    return { ...metrics, heap, jsGzip, longTaskCount: metrics.longTasks.length, longTaskMs: metrics.longTasks.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

export async function main() {
  const prodDir = process.env.BENCH_APP_DIR || buildOnce('prod');
  const hooked = filesWithBenchHook(prodDir);
  if (hooked.length) throw new Error(`the production build holds the bench hook: ${hooked.join(', ')}`);
  console.log('production build: no bench hook (no file holds "__quorvelBench")');
  const blankDir = process.env.BENCH_SKIP_BUILD && fs.existsSync(path.join(BLANK_DIST, 'index.html')) ? BLANK_DIST : buildBlankApp();
  const apps = [
    { name: 'app', dir: prodDir, runs: [] },
    { name: 'blank', dir: blankDir, runs: [] },
  ];
  for (const app of apps) {
    app.server = await startBackEnd(app.dir);
    app.origin = app.server.origin;
  }
  const browser = await launchChromium();
  try {
    // One warm-up load each (disk cache of the server, Chromium start), not counted.
    for (const app of apps) await loadOnce(browser, app);
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) app.runs.push(await loadOnce(browser, app));
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.server.stop();
  }

  for (const app of apps) {
    const r = app.runs;
    console.log(
      `${app.name.padEnd(5)}  fcp ${spread(r.map((x) => x.fcp), 0, ' ms')}  跳过 ${spread(r.map((x) => x.skip), 0, ' ms')}  ` +
        `js ${(median(r.map((x) => x.jsGzip)) / 1024).toFixed(1)} KiB gzip  heap ${spread(r.map((x) => x.heap / 2 ** 20), 1, ' MiB')}  ` +
        `long tasks ${spread(r.map((x) => x.longTaskCount), 0)} / ${spread(r.map((x) => x.longTaskMs), 0, ' ms')}`,
    );
  }
  const [app, blank] = apps;
  const fcpRatio = median(app.runs.map((x) => x.fcp)) / median(blank.runs.map((x) => x.fcp));
  const skipRatio = median(app.runs.map((x) => x.skip)) / median(blank.runs.map((x) => x.skip));
  const jsRatio = median(app.runs.map((x) => x.jsGzip)) / median(blank.runs.map((x) => x.jsGzip));
  console.log(`跳过 visible ratio ${skipRatio.toFixed(2)}; targets: fcp ≤ ${TARGET_FCP} ${fcpRatio <= TARGET_FCP ? 'met' : 'MISSED'}, gzip js ≤ ${TARGET_JS} ${jsRatio <= TARGET_JS ? 'met' : 'MISSED'}`);
  console.log(`start fcp_ratio=${round(fcpRatio)} js_gzip_ratio=${round(jsRatio)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
