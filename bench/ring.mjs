// The start screen's cost while its ring runs: the production web build against the blank Expo app,
// cold loads in fresh contexts at 4x CPU slowdown, alternating. From the moment each app's own "跳过"
// shows, the main thread's busy share (its task time over the wall time) for the next 2.5 s, which
// the 3-second ring covers; the blank app shows a still "跳过".
// Last line: ring busy_app=X% busy_blank=Y% gap=Z
import fs from 'node:fs';
import path from 'node:path';

import { buildBlankApp, BLANK_DIST } from './blank_app.mjs';
import { buildOnce, CPU_SLOWDOWN, launchChromium, median, phonePage, spread, startBackEnd } from './common.mjs';

const ROUNDS = Number(process.env.BENCH_RING_ROUNDS ?? 6);
const WINDOW_MS = 2500;
const TARGET_GAP = 5;

/** Notes when the app's own "跳过" text is first shown (the page's static first frame draws it otherwise). */
function watchSkip() {
  const check = () => {
    if (window.__appSkipAt !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement?.getBoundingClientRect();
      if (node.nodeValue?.trim() === '跳过' && box && box.width > 0) window.__appSkipAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function busyShare(browser, origin) {
  const { context, page, cdp, errors } = await phonePage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.addInitScript(watchSkip);
    await page.goto(origin, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__appSkipAt !== undefined, null, { timeout: 60_000, polling: 20 });
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const from = await taskSeconds();
    const wallFrom = performance.now();
    await page.waitForTimeout(WINDOW_MS);
    const busy = (await taskSeconds()) - from;
    const wall = (performance.now() - wallFrom) / 1000;
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return (busy / wall) * 100;
  } finally {
    await context.close();
  }
}

export async function main() {
  const appDir = process.env.BENCH_APP_DIR || buildOnce('prod');
  const blankDir = process.env.BENCH_SKIP_BUILD && fs.existsSync(path.join(BLANK_DIST, 'index.html')) ? BLANK_DIST : buildBlankApp();
  const apps = [
    { name: 'app', dir: appDir, runs: [] },
    { name: 'blank', dir: blankDir, runs: [] },
  ];
  for (const app of apps) app.server = await startBackEnd(app.dir);
  const browser = await launchChromium();
  try {
    for (const app of apps) await busyShare(browser, app.server.origin);
    for (let i = 0; i < ROUNDS; i++) {
      for (const app of i % 2 === 0 ? apps : [...apps].reverse()) app.runs.push(await busyShare(browser, app.server.origin));
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.server.stop();
  }
  const [app, blank] = apps.map((a) => median(a.runs));
  console.log(`main thread busy during the ring, ${WINDOW_MS} ms from the app's own "跳过", ${CPU_SLOWDOWN}x CPU, ${ROUNDS} rounds, median (min–max)`);
  for (const a of apps) console.log(`  ${a.name.padEnd(6)}${spread(a.runs, 1, ' %')}  (${path.relative(process.cwd(), a.dir)})`);
  const gap = app - blank;
  console.log(`goal ring busy gap ${gap.toFixed(1)} points ≤ ${TARGET_GAP} points: ${gap <= TARGET_GAP ? 'met' : 'short'}`);
  console.log(`ring busy_app=${app.toFixed(1)}% busy_blank=${blank.toFixed(1)}% gap=${gap.toFixed(1)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
