// Main-thread work per wheel step of "所有任务", for one or more web exports side by side: the same
// wheel loop as list_scroll.mjs over the 1000-task fixture at 4x CPU slowdown, for a fixed number of
// steps, in rounds that alternate the exports (the machine's speed drifts over minutes, so only
// alternating runs compare). Per step it prints the renderer's task, script, layout and style time
// (Performance.getMetrics), layouts and style recalculations, and the long animation frames of the run;
// and the time from a scroll event to the end of its microtasks (the list's store update is drawn
// there), split by whether the step asked for the next page; and the machine's own state over the round
// (host steal, a fixed piece of work timed before and after).
// Usage: node bench/list_steps.mjs [export dir...]   (default bench/out/prod, built if missing;
// LIST_STEPS=150 steps, LIST_ROUNDS=3 rounds)
import path from 'node:path';

import { buildOnce, describeMachine, launchChromium, machineMeter, median, openAllTasks, phonePage, probeList, quantile, signIn, startBackEnd, wheelStep } from './common.mjs';

const STEPS = Number(process.env.LIST_STEPS ?? 150);
const ROUNDS = Number(process.env.LIST_ROUNDS ?? 3);

/** In-page recorder: long animation frames, and each scroll event's time with whether it sent a request. */
function recordSteps() {
  const rec = (window.__steps = { laf: 0, scrolls: [], isOn: false });
  new PerformanceObserver((list) => {
    if (rec.isOn) rec.laf += list.getEntries().length;
  }).observe({ type: 'long-animation-frame' });
  let start = 0;
  let isRequested = false;
  const realFetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    isRequested = true;
    return realFetch(...args);
  };
  const seen = new WeakSet();
  // The first listener of the event path starts the clock; one on the target, added after the app's
  // own, stops it once the microtasks queued by the app's handler have run.
  window.addEventListener(
    'scroll',
    (event) => {
      if (!(event.target instanceof Element)) return;
      start = performance.now();
      isRequested = false;
      if (seen.has(event.target)) return;
      seen.add(event.target);
      event.target.addEventListener('scroll', () => queueMicrotask(() => queueMicrotask(() => rec.isOn && rec.scrolls.push([performance.now() - start, isRequested]))), { passive: true });
    },
    { capture: true, passive: true },
  );
}

async function run(browser, dir) {
  const server = await startBackEnd(dir, { QUORVEL_FIXTURE: 'tasks1000' });
  try {
    const { page, cdp } = await phonePage(browser);
    await page.addInitScript(recordSteps);
    await signIn(page, server.origin);
    const { list } = await openAllTasks(page);
    await list.hover();
    await cdp.send('Performance.enable');
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    await page.evaluate(() => (window.__steps.isOn = true));
    const before = await metrics();
    const machine = machineMeter();
    let steps = 0;
    for (; steps < STEPS; steps++) {
      // The same probe per step as list_scroll.mjs.
      const { footer } = await probeList(page);
      if (footer === '已经没有更多了') break;
      await wheelStep(page);
    }
    const after = await metrics();
    const host = machine();
    const rec = await page.evaluate(() => window.__steps);
    await page.context().close();
    const ms = (key) => ((after[key] - before[key]) * 1000) / steps;
    const count = (key) => (after[key] - before[key]) / steps;
    return {
      steps,
      task: ms('TaskDuration'),
      script: ms('ScriptDuration'),
      layout: ms('LayoutDuration'),
      style: ms('RecalcStyleDuration'),
      layouts: count('LayoutCount'),
      styles: count('RecalcStyleCount'),
      laf: rec.laf,
      host,
      scrollWithRequest: rec.scrolls.filter(([, isRequested]) => isRequested).map(([d]) => d),
      scrollWithout: rec.scrolls.filter(([, isRequested]) => !isRequested).map(([d]) => d),
    };
  } finally {
    await server.stop();
  }
}

const fmt = (v, digits = 1) => v.toFixed(digits);
const dist = (values) => (values.length ? `median ${fmt(median(values))} p90 ${fmt(quantile(values, 0.9))} ms (${values.length})` : 'none');

const dirs = process.argv.length > 2 ? process.argv.slice(2) : [buildOnce('prod')];
const browser = await launchChromium();
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const dir of dirs) {
      const r = await run(browser, dir);
      console.log(
        `round ${round} ${path.basename(dir)}: per step task ${fmt(r.task)} script ${fmt(r.script)} layout ${fmt(r.layout)} style ${fmt(r.style)} ms, ` +
          `${fmt(r.layouts, 2)} layouts ${fmt(r.styles, 2)} style recalcs; long frames ${r.laf} in ${r.steps} steps; ` +
          `scroll event with a page request ${dist(r.scrollWithRequest)}, without ${dist(r.scrollWithout)}; ${describeMachine(r.host)}`,
      );
    }
  }
} finally {
  await browser.close();
}
