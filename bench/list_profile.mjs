// Where the time of one page append goes: "所有任务" over the 1000-task fixture at 4x CPU slowdown.
// The list is brought to a hair above its end, left to settle, then moved onto its end under the CPU
// profiler, which loads the next page. Prints the React commits and the task rows they drew (new rows
// against rows already shown drawn again), the long animation frames split into script and
// style/layout, and the CPU self time by package and by function through the bundle's source map.
// The first profiled append is kept as bench/out/list_append.cpuprofile (DevTools > Performance opens it).
// Usage: node bench/list_profile.mjs [appends]   (BENCH_SKIP_BUILD=1 reuses bench/out/prod)
import fs from 'node:fs';
import path from 'node:path';

import { createSourceLookup, packageOf } from './bundle_map.mjs';
import { buildOnce, launchChromium, OUT, openAllTasks, phonePage, signIn, startBackEnd } from './common.mjs';

const APPENDS = Number(process.argv[2] ?? 3);
const SETTLE_MS = 600;

/**
 * In-page recorder, installed before React loads: a stand-in developer-tools hook that React calls on
 * every commit, counting the task-row elements each commit created or gave new props; and the long
 * animation frames.
 */
function recordCommits() {
  const w = window;
  const rec = (w.__profile = { commits: 0, rowsMounted: 0, rowsRedrawn: 0, frames: [], isOn: false });
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const props = f.memoizedProps;
      if (typeof f.type === 'string' && props?.['data-testid'] === 'task-row') {
        if (!f.alternate) rec.rowsMounted++;
        else if (f.alternate.memoizedProps !== props) rec.rowsRedrawn++;
      }
      if (f.child) visit(f.child);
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
      visit(root.current);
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
  const webDir = buildOnce('prod');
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
    for (let i = 0; i <= APPENDS; i++) {
      // A hair above the end loads nothing; the rows around it get drawn before the profile starts.
      await scrollTo(false);
      await page.waitForTimeout(SETTLE_MS);
      const lowest = await shownUpTo();
      const isProfiled = i > 0; // the first append only warms up
      if (isProfiled) {
        await page.evaluate(() => (window.__profile.isOn = true));
        await cdp.send('Profiler.start');
      }
      const started = Date.now();
      await scrollTo(true);
      await page.waitForFunction(
        (below) => [...document.querySelectorAll('[data-testid="task-all-page"] [data-testid="task-row"]')].some((r) => Number(/测试任务 (\d{4})/.exec(r.textContent)?.[1]) === below - 1),
        lowest,
        { timeout: 30_000, polling: 50 },
      ).catch(() => undefined);
      await page.waitForTimeout(SETTLE_MS);
      if (isProfiled) {
        windowMs += Date.now() - started;
        profiles.push((await cdp.send('Profiler.stop')).profile);
        await page.evaluate(() => (window.__profile.isOn = false));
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
  const file = path.join(OUT, 'list_append.cpuprofile');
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

  console.log(`${APPENDS} page appends profiled, ${(windowMs / APPENDS).toFixed(0)} ms each (from the move onto the end to ${SETTLE_MS} ms after the new rows)`);
  console.log(`per append: ${(rec.commits / APPENDS).toFixed(1)} React commits; task rows drawn: ${(rec.rowsMounted / APPENDS).toFixed(1)} new, ${(rec.rowsRedrawn / APPENDS).toFixed(1)} already shown drawn again; ${rec.mountedRows} rows mounted at the end`);
  console.log(
    `per append: ${(frames.length / APPENDS).toFixed(1)} long animation frames, ${(sum('duration') / APPENDS).toFixed(0)} ms in all: script ${(sum('script') / APPENDS).toFixed(0)} ms ` +
      `(forced layout ${(sum('forcedLayout') / APPENDS).toFixed(0)} ms), style and layout ${(sum('styleLayout') / APPENDS).toFixed(0)} ms`,
  );
  console.log(`CPU per append: ${(busy / APPENDS).toFixed(0)} ms busy of ${(total / APPENDS).toFixed(0)} ms sampled`);
  console.log('self time by package (all appends):');
  for (const [name, v] of byPackage.filter(([k]) => k !== '(idle)').slice(0, 12)) console.log(`  ${ms(v)}  ${((v / busy) * 100).toFixed(1).padStart(5)} %  ${name}`);
  console.log('self time by function (all appends):');
  for (const [name, v] of byFunction.filter(([k]) => k !== '(idle)').slice(0, 20)) console.log(`  ${ms(v)}  ${name}`);
  console.log(`profile: ${path.relative(process.cwd(), file)}`);
  console.log(`list_profile busy_ms=${(busy / APPENDS).toFixed(0)} rows_new=${(rec.rowsMounted / APPENDS).toFixed(1)} rows_redrawn=${(rec.rowsRedrawn / APPENDS).toFixed(1)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
