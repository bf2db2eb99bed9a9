// Start-up and size: the production web build against a blank Expo app with the same navigation
// packages. Alternating cold loads in fresh contexts at 4x CPU slowdown; first contentful paint, "跳过"
// visible, "跳过" answering a tap (the app's own button is drawn, with its press handler), the ring
// moving (the app live), heap and gzip JS when live, all gzip JS fetched in the first 3 s, long tasks;
// side by side with the spread over the rounds, then the goals met or short.
// Last line: start interactive_ratio=X js_all_gzip_ratio=Y fcp_ratio=Z heap_ratio=W live_ratio=V
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildBlankApp, BLANK_DIST } from './blank_app.mjs';
import { buildOnce, filesWithBenchHook, heapAfterGc, launchChromium, median, phonePage, round, spread, startBackEnd } from './common.mjs';

const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 20);
const TARGET_INTERACTIVE = 1.05;
const TARGET_HEAP = 1.2;
const TARGET_JS_ALL = 1.3;
/** The scripts a start fetches are counted over this long from the navigation. */
const JS_WINDOW_MS = 3000;

/**
 * Notes, from before any script of the page runs: long tasks; when "跳过" is first visible (as text or
 * as the generated label of the page's own first frame); when the app's own "跳过" text is; and when
 * the skip ring first moves (the app has taken over and runs).
 */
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
  const isShown = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const isAppSkipShown = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === '跳过' && node.parentElement && isShown(node.parentElement)) return true;
    }
    return false;
  };
  const isFrameSkipShown = () =>
    [...document.querySelectorAll('#start-frame *')].some((el) => getComputedStyle(el, '::after').content === '"跳过"' && isShown(el));
  // The app's ring fills by turning its first half ring: it moves once that turn leaves zero.
  const isRingMoving = () => {
    const rotor = document.querySelector('[data-testid="skip-ring-right"]');
    if (!rotor) return false;
    const { transform } = getComputedStyle(rotor);
    return transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)';
  };
  const check = () => {
    if (!document.body) return;
    const now = performance.now();
    if (w.__appSkipAt === undefined && isAppSkipShown()) w.__appSkipAt = now;
    if (w.__skipAt === undefined && (w.__appSkipAt !== undefined || isFrameSkipShown())) w.__skipAt = now;
    if (w.__ringAt === undefined && isRingMoving()) w.__ringAt = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (w.__ringAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** The scripts of a page (from `readScripts`) fetched up to `until` ms after its navigation, plus those its document names. */
function scriptsUntil({ fetched, named }, until) {
  return [...new Set([...fetched.filter((e) => e.start <= until).map((e) => e.path), ...named])];
}

/** In the page: the scripts it fetched, with when each fetch started, and those its document names. */
function readScripts() {
  return {
    fetched: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    named: [...document.scripts].filter((s) => s.src).map((s) => new URL(s.src).pathname),
  };
}

/**
 * One cold load. The app is live when its ring moves (an app without a ring: when its own "跳过" shows);
 * the heap and the scripts fetched are taken at that moment, after 300 ms; then all the scripts fetched
 * in the first 3 s.
 */
async function loadOnce(browser, app) {
  const { context, page, cdp, errors } = await phonePage(browser);
  try {
    await page.addInitScript(watchStart);
    await page.goto(app.origin, { waitUntil: 'load' });
    const live = app.hasRing ? '__ringAt' : '__appSkipAt';
    await page.waitForFunction((key) => window[key] !== undefined, live, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(300);
    const metrics = await page.evaluate((key) => {
      const liveAt = window[key];
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        skip: window.__skipAt,
        appSkip: window.__appSkipAt,
        live: liveAt,
        longTasks: window.__longTasks,
      };
    }, live);
    // What the start screen needed.
    metrics.scripts = scriptsUntil(await page.evaluate(readScripts), metrics.live);
    const heap = await heapAfterGc(cdp);
    await page.waitForFunction((until) => performance.now() >= until, JS_WINDOW_MS, { timeout: 60_000, polling: 50 });
    const allScripts = scriptsUntil(await page.evaluate(readScripts), JS_WINDOW_MS);
    if (errors.length) throw new Error(`${app.name}: page errors: ${errors.join('; ')}`);
    const gzipOf = (scripts) => scripts.reduce((sum, pathname) => sum + gzipSize(path.join(app.dir, pathname)), 0);
    return {
      ...metrics,
      heap,
      jsGzip: gzipOf(metrics.scripts),
      allScripts,
      jsAllGzip: gzipOf(allScripts),
      longTaskCount: metrics.longTasks.length,
      longTaskMs: metrics.longTasks.reduce((a, b) => a + b, 0),
    };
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
    { name: 'app', dir: prodDir, runs: [], hasRing: true },
    { name: 'blank', dir: blankDir, runs: [], hasRing: false },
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

  const [app, blank] = apps;
  const rows = [
    ['first paint', (x) => x.fcp, 0, ' ms'],
    // Nothing shows before the first paint, however early the page holds it.
    ['"跳过" visible', (x) => Math.max(x.skip, x.fcp), 0, ' ms'],
    ['"跳过" answers', (x) => x.appSkip, 0, ' ms'],
    ['ring moving', (x) => x.live, 0, ' ms'],
    ['heap when live', (x) => x.heap / 2 ** 20, 2, ' MiB'],
    ['JS before live', (x) => x.jsGzip / 1024, 1, ' KiB gzip'],
    ['all JS in 3 s', (x) => x.jsAllGzip / 1024, 1, ' KiB gzip'],
    ['long tasks', (x) => x.longTaskCount, 0, ''],
    ['long task time', (x) => x.longTaskMs, 0, ' ms'],
  ];
  console.log(`${ROUNDS} rounds each, median (min–max); the blank app has no ring: its "ring moving" is its 跳过`);
  console.log(`${''.padEnd(16)}${'app'.padEnd(30)}${'blank'.padEnd(30)}ratio per round`);
  const ratios = {};
  for (const [label, pick, digits, unit] of rows) {
    const a = app.runs.map(pick);
    const b = blank.runs.map(pick);
    const perRound = a.map((v, k) => v / b[k]);
    ratios[label] = median(a) / median(b);
    console.log(`${label.padEnd(16)}${spread(a, digits, unit).padEnd(30)}${spread(b, digits, unit).padEnd(30)}${spread(perRound, 2)}`);
  }
  const scripts = [...new Set(app.runs.flatMap((x) => x.scripts))];
  const allScripts = [...new Set(app.runs.flatMap((x) => x.allScripts))].filter((s) => !scripts.includes(s));
  console.log(`app scripts before live: ${scripts.join(', ')}; then in the first 3 s: ${allScripts.join(', ') || 'none'} (node bench/bundle_map.mjs ${path.relative(process.cwd(), prodDir)}<script> lists them by package)`);
  const goal = (name, value, target) => console.log(`goal ${name} ${value.toFixed(2)} ≤ ${target}: ${value <= target ? 'met' : 'short'}`);
  goal('start interactive ratio', ratios['"跳过" answers'], TARGET_INTERACTIVE);
  goal('start all JS gzip ratio', ratios['all JS in 3 s'], TARGET_JS_ALL);
  goal('start heap ratio', ratios['heap when live'], TARGET_HEAP);
  console.log(
    `start interactive_ratio=${round(ratios['"跳过" answers'])} js_all_gzip_ratio=${round(ratios['all JS in 3 s'])} fcp_ratio=${round(ratios['first paint'])} heap_ratio=${round(ratios['heap when live'])} live_ratio=${round(ratios['ring moving'])}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
