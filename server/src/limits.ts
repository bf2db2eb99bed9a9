import { sha256 } from './auth';
import type { Context } from './api';

/** One count a request is held to: at most `max` within the window, per key. */
export type LimitCheck = { key: string; max: number };

type CountRow = { count: number; window_end: number };

const rowKey = (check: LimitCheck): string => sha256(check.key);

/** Seconds until every check has room again, or undefined when each has room now. */
export function limitWait(ctx: Context, checks: readonly LimitCheck[]): number | undefined {
  const now = ctx.now();
  let waitMs = 0;
  const read = ctx.db.prepare('SELECT count, window_end FROM limit_counts WHERE key = ? AND window_end > ?');
  for (const check of checks) {
    const row = read.get(rowKey(check), now) as CountRow | undefined;
    if (row && row.count >= check.max) waitMs = Math.max(waitMs, row.window_end - now);
  }
  return waitMs > 0 ? Math.max(1, Math.ceil(waitMs / 1000)) : undefined;
}

/** Counts one use against every check; a count whose window has ended starts a new window. */
export function spendLimits(ctx: Context, checks: readonly LimitCheck[]): void {
  if (checks.length === 0) return;
  const now = ctx.now();
  const windowEnd = now + ctx.settings.limitWindowSeconds * 1000;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM limit_counts WHERE window_end <= ?').run(now);
    const upsert = ctx.db.prepare(
      `INSERT INTO limit_counts (key, count, window_end) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET count = count + 1`,
    );
    for (const check of checks) upsert.run(rowKey(check), windowEnd);
  })();
}

/** Counts one use when every check has room (answers undefined), else counts nothing and answers the wait in seconds. */
export function takeLimits(ctx: Context, checks: readonly LimitCheck[]): number | undefined {
  return ctx.db
    .transaction(() => {
      const wait = limitWait(ctx, checks);
      if (wait === undefined) spendLimits(ctx, checks);
      return wait;
    })
    .immediate();
}
