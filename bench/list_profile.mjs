// Where the time of one page append goes: "所有任务" over the 1000-task fixture at 4x CPU slowdown.
// The list is brought to a hair above its end, left to settle, then moved onto its end under the CPU
// profiler, which loads the next page (mode "append"; mode "scroll" profiles wheel steps of 500 px
// through rows already loaded instead). Prints the React commits and the task rows they drew (new rows
// against rows already shown drawn again), the long animation frames split into script and
// style/layout, and the CPU self time by package and by function through the bundle's source map.
// The first profiled round is kept as bench/out/list_<mode>.cpuprofile (DevTools > Performance opens it).
// Usage: node bench/list_profile.mjs [append|scroll] [rounds]   (BENCH_SKIP_BUILD=1 reuses bench/out/prod;
// BENCH_APP_DIR=dir profiles another export)
import fs from 'node:fs';
import path from 'node:path';

import { createSourceLookup, packageOf } from './bundle_map.mjs';
import { buildOnce, launchChromium, OUT, openAllTasks, phonePage, signIn, startBackEnd, wheelStep } from './common.mjs';

const MODE = process.argv[2] === 'scroll' ? 'scroll' : 'append';
const ROUNDS = Number(process.argv[3] ?? 3);
const SETTLE_MS = 600;
/** The scroll mode's wheel steps, as in list_scroll.mjs, all within rows already loaded. */
const SCROLL_STEPS = 10;

/**
 * In-page recorder, installed before React loads: a stand-in developer-tools hook that React calls on
 * every commit, counting the task-row elements each commit created or gave new props; and the long
 * animation frames.
 */
function recordCommits() {
  const w = window;
  const rec = (w.__profile = { commits: 0, rowsMounted: 0, rowsRedrawn: 0, elementsRedrawn: 0, frames: [], isOn: false });
  const isRow = (f) => typeof f.type === 'string' && f.memoizedProps?.['data-testid'] === 'task-row';
  const countMounted = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      if (isRow(f)) rec.rowsMounted++;
      countMounted(f.child);
    }
  };
  // Walks the committed tree beside the one before it, as developer tools do: a subtree whose children
  // are the very fibers of the previous tree was not drawn in this commit.
  const visit = (next, prev) => {
    if (typeof next.type === 'string' && next.memoizedProps !== prev.memoizedProps) {
      rec.elementsRedrawn++;
      if (isRow(next)) rec.rowsRedrawn++;
    }
    if (next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) {
      if (c.alternate) visit(c, c.alternate);
      else {
        if (isRow(c)) rec.rowsMounted++;
        countMounted(c.child);
      }
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      if (!rec.isOn) return;
      rec.commits++;
      if (root.current.alternate) visit(root.current, root.current.alternate);
    },
  };
  try {
    new PerformanceObserver((list) => {
      if (!rec.isOn) return;
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        rec.frames.push({
          duration: e.duration,
          script: (e.scripts ?? []).reduce((sum, s) => sum + s.duration, 0),
          styleLayout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
          forcedLayout: (e.scripts ?? []).reduce((sum, s) => sum + (s.forcedStyleAndLayoutDuration ?? 0), 0),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // no long animation frame timing here
  }
}

/** Self time per key over the samples of the profiles (ms), largest first. */
function selfTimes(profiles, keyOf) {
  const sums = new Map();
  for (const { nodes, samples, timeDeltas } of profiles) {
    const byId = new Map(nodes.map((n) => [n.id, n]));
    for (let i = 0; i < samples.length; i++) {
      const dt = (timeDeltas[i + 1] ?? 0) / 1000;
      const key = keyOf(byId.get(samples[i]).callFrame);
      sums.set(key, (sums.get(key) ?? 0) + dt);
    }
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** The original place of a profile frame: package, file:line and name, through the build's source maps. */
function originResolver(webDir) {
  const lookups = new Map();
  const lookupFor = (url) => {
    if (!lookups.has(url)) {
      let lookup = null;
      try {
        const file = path.join(webDir, new URL(url).pathname);
        lookup = createSourceLookup(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
      } catch {
        // not a file of the build
      }
      lookups.set(url, lookup);
    }
    return lookups.get(url);
  };
  return (frame) => {
    if (!frame.url) return { pkg: frame.functionName || '(program)', where: frame.functionName || '(program)' };
    const at = lookupFor(frame.url)?.(frame.lineNumber, frame.columnNumber);
    if (!at) return { pkg: '(other)', where: `${frame.functionName || '(anonymous)'} ${frame.url}` };
    const file = at.source.replace(/^.*node_modules\//, '').replace(/^\//, '');
    return { pkg: packageOf(at.source), where: `${at.name ?? frame.functionName ?? '(anonymous)'}  ${file}:${at.line}` };
  };
}

const ms = (v) => `${v.toFixed(0).padStart(6)} ms`;

export async function main() {
  const webDir = process.env.BENCH_APP_DIR || buildOnce('prod');
  const server = await startBackEnd(webDir, { QUORVEL_FIXTURE: 'tasks1000' });
  const browser = await launchChromium();
  const profiles = [];
  let rec;
  let windowMs = 0;
  try {
    const { page, cdp, errors } = await phonePage(browser);
    await page.addInitScript(recordCommits);
    await signIn(page, server.origin);
    const { list } = await openAllTasks(page);
    const rowCount = () => page.evaluate(() => document.querySelectorAll('[data-testid="task-all-page"] [data-testid="task-row"]').length);
    const shownUpTo = () =>
      page.evaluate(() => Math.min(...[...document.querySelectorAll('[data-testid="task-all-page"] [data-testid="task-row"]')].map((r) => Number(/测试任务 (\d{4})/.exec(r.textContent)?.[1] ?? 1e9))));
    const scrollTo = (toEnd) =>
      list.evaluate((el, atEnd) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - (atEnd ? 0 : 1);
      }, toEnd);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const profiled = async (action) => {
      await page.evaluate(() => (window.__profile.isOn = true));
      await cdp.send('Profiler.start');
      const started = Date.now();
      await action();
      await page.waitForTimeout(SETTLE_MS);
      windowMs += Date.now() - started;
      profiles.push((await cdp.send('Profiler.stop')).profile);
      await page.evaluate(() => (window.__profile.isOn = false));
    };
    /** Moves the list onto its end, which loads the next page, and waits for that page's first row. */
    const append = async () => {
      // A hair above the end loads nothing; the rows around it get drawn before the move.
      await scrollTo(false);
      await page.waitForTimeout(SETTLE_MS);
      const lowest = await shownUpTo();
      await scrollTo(true);
      await page.waitForFunction(
        (below) => [...document.querySelectorAll('[data-testid="task-all-page"] [data-testid="task-row"]')].some((r) => Number(/测试任务 (\d{4})/.exec(r.textContent)?.[1]) === below - 1),
        lowest,
        { timeout: 30_000, polling: 50 },
      );
    };
    await list.hover();
    if (MODE === 'append') {
      await append(); // warm-up
      for (let i = 0; i < ROUNDS; i++) {
        await scrollTo(false);
        await page.waitForTimeout(SETTLE_MS);
        await profiled(append);
      }
    } else {
      for (let i = 0; i < 4; i++) await append();
      for (let i = 0; i < ROUNDS; i++) {
        await list.evaluate((el) => (el.scrollTop = 0));
        await page.waitForTimeout(SETTLE_MS);
        await profiled(async () => {
          for (let step = 0; step < SCROLL_STEPS; step++) {
            await wheelStep(page);
          }
        });
      }
    }
    rec = await page.evaluate(() => window.__profile);
    rec.mountedRows = await rowCount();
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }

  fs.mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, `list_${MODE}.cpuprofile`);
  fs.writeFileSync(file, JSON.stringify(profiles[0]));

  const origin = originResolver(webDir);
  const cache = new Map();
  const resolve = (frame) => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    if (!cache.has(key)) cache.set(key, origin(frame));
    return cache.get(key);
  };
  const byPackage = selfTimes(profiles, (f) => resolve(f).pkg);
  const byFunction = selfTimes(profiles, (f) => resolve(f).where);
  const total = byPackage.reduce((sum, [, v]) => sum + v, 0);
  const busy = total - (byPackage.find(([k]) => k === '(idle)')?.[1] ?? 0);
  const frames = rec.frames;
  const sum = (key) => frames.reduce((s, f) => s + f[key], 0);

  const what = MODE === 'append' ? 'page appends' : `runs of ${SCROLL_STEPS} wheel steps`;
  const until = MODE === 'append' ? 'from the move onto the end to' : 'from the first step to';
  const per = `per ${MODE === 'append' ? 'append' : 'run'}`;
  console.log(`${ROUNDS} ${what} profiled, ${(windowMs / ROUNDS).toFixed(0)} ms each (${until} ${SETTLE_MS} ms after the last)`);
  console.log(`${per}: ${(rec.commits / ROUNDS).toFixed(1)} React commits; task rows drawn: ${(rec.rowsMounted / ROUNDS).toFixed(1)} new, ${(rec.rowsRedrawn / ROUNDS).toFixed(1)} already shown drawn again; ${(rec.elementsRedrawn / ROUNDS).toFixed(0)} elements given new props; ${rec.mountedRows} rows mounted at the end`);
  console.log(
    `${per}: ${(frames.length / ROUNDS).toFixed(1)} long animation frames, ${(sum('duration') / ROUNDS).toFixed(0)} ms in all: script ${(sum('script') / ROUNDS).toFixed(0)} ms ` +
      `(forced layout ${(sum('forcedLayout') / ROUNDS).toFixed(0)} ms), style and layout ${(sum('styleLayout') / ROUNDS).toFixed(0)} ms`,
  );
  console.log(`CPU ${per}: ${(busy / ROUNDS).toFixed(0)} ms busy of ${(total / ROUNDS).toFixed(0)} ms sampled`);
  console.log('self time by package (all rounds):');
  for (const [name, v] of byPackage.filter(([k]) => k !== '(idle)').slice(0, 12)) console.log(`  ${ms(v)}  ${((v / busy) * 100).toFixed(1).padStart(5)} %  ${name}`);
  console.log('self time by function (all rounds):');
  for (const [name, v] of byFunction.filter(([k]) => k !== '(idle)').slice(0, 20)) console.log(`  ${ms(v)}  ${name}`);
  console.log(`profile: ${path.relative(process.cwd(), file)}`);
  console.log(`list_profile mode=${MODE} busy_ms=${(busy / ROUNDS).toFixed(0)} rows_new=${(rec.rowsMounted / ROUNDS).toFixed(1)} rows_redrawn=${(rec.rowsRedrawn / ROUNDS).toFixed(1)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
