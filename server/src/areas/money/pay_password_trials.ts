import { audit } from '../../audit';
import { Codes, fail, type Context, type Envelope, type Request } from '../../api';
import { checkPayPassword } from './pay_password';

const MoneyCodes = {
  /** The worker has no pay password yet. */
  noPayPassword: 50028,
  /** The pay password does not match. */
  wrongPayPassword: 50014,
} as const;

/** Wrong pay passwords in a row before the pay password is locked, and for how long. */
export const PAY_PWD_MAX_FAILURES = 5;
export const PAY_PWD_LOCK_MS = 30 * 60 * 1000;

type PayPasswordRow = { pay_pwd_hash: string | null; pay_pwd_failures: number; pay_pwd_locked_until: number | null };

const lockedMessage = () => fail(Codes.refused, '支付密码已锁定，请30分钟后再试');

/** How long a comparison's place is held for it; a place a stopped process left frees itself after this. */
const TRIAL_LEASE_MS = 30 * 1000;
/** How long a request waits for a place among the comparisons of its worker before it is turned away. */
const TRIAL_WAIT_MS = 10 * 1000;

type Trial = { hash: string; trialId: number } | Envelope | 'wait';

/**
 * Takes a place for one comparison of the pay password, in one step. Places are as many as the
 * wrong tries left before the lock, counting the comparisons under way as wrong: however many
 * requests are in flight, at most PAY_PWD_MAX_FAILURES wrong ones are compared per lock window,
 * and a request that finds every place taken waits ('wait') instead of being refused. An expired
 * lock starts a new window.
 */
function takeTrial(ctx: Context, workerId: number): Trial {
  return ctx.db
    .transaction((): Trial => {
      const now = ctx.now();
      const row = ctx.db.prepare('SELECT pay_pwd_hash, pay_pwd_failures, pay_pwd_locked_until FROM workers WHERE id = ?').get(workerId) as PayPasswordRow;
      if (row.pay_pwd_hash === null) return fail(MoneyCodes.noPayPassword, '支付密码还未设置');
      if (row.pay_pwd_locked_until !== null) {
        if (row.pay_pwd_locked_until > now) return lockedMessage();
        ctx.db.prepare('UPDATE workers SET pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE id = ?').run(workerId);
        row.pay_pwd_failures = 0;
      }
      ctx.db.prepare('DELETE FROM pay_pwd_trials WHERE worker_id = ? AND expires_at <= ?').run(workerId, now);
      const underWay = ctx.db.prepare('SELECT COUNT(*) FROM pay_pwd_trials WHERE worker_id = ?').pluck().get(workerId) as number;
      if (row.pay_pwd_failures + underWay >= PAY_PWD_MAX_FAILURES) return 'wait';
      const { lastInsertRowid } = ctx.db.prepare('INSERT INTO pay_pwd_trials (worker_id, expires_at) VALUES (?, ?)').run(workerId, now + TRIAL_LEASE_MS);
      return { hash: row.pay_pwd_hash, trialId: Number(lastInsertRowid) };
    })
    .immediate();
}

/** Ends a comparison: a right password clears the count; a wrong one adds to it and the last one left locks. Answers the count. */
function endTrial(ctx: Context, workerId: number, trialId: number, isRight: boolean): number {
  return ctx.db
    .transaction(() => {
      ctx.db.prepare('DELETE FROM pay_pwd_trials WHERE id = ?').run(trialId);
      if (isRight) {
        ctx.db.prepare('UPDATE workers SET pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE id = ?').run(workerId);
        return 0;
      }
      const failures = (ctx.db.prepare('SELECT pay_pwd_failures FROM workers WHERE id = ?').pluck().get(workerId) as number) + 1;
      const lockedUntil = failures >= PAY_PWD_MAX_FAILURES ? ctx.now() + PAY_PWD_LOCK_MS : null;
      ctx.db.prepare('UPDATE workers SET pay_pwd_failures = ?, pay_pwd_locked_until = ? WHERE id = ?').run(failures, lockedUntil, workerId);
      return failures;
    })
    .immediate();
}

/** Wakes the requests of a worker waiting for a place, when a comparison of that worker ends in this process. */
const waiting = new Map<number, Set<() => void>>();

function placeFreed(workerId: number, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiting.get(workerId)?.delete(wake);
      resolve();
    };
    // Another process may free a place too: look again after a while in any case.
    const timer = setTimeout(wake, timeoutMs);
    if (!waiting.has(workerId)) waiting.set(workerId, new Set());
    waiting.get(workerId)!.add(wake);
  });
}

function wakeWaiting(workerId: number): void {
  const set = waiting.get(workerId);
  if (!set) return;
  waiting.delete(workerId);
  for (const wake of set) wake();
}

/**
 * Checks the pay password of a withdrawal. Answers undefined when it matches (which clears the count),
 * else the refusal; the fifth wrong one in a row locks the pay password for 30 minutes (setting a new
 * one unlocks it). Right passwords are never turned away by wrong ones still being compared.
 */
export async function checkWithdrawalPassword(ctx: Context, req: Request, password: string | undefined): Promise<Envelope | undefined> {
  const workerId = req.worker.id;
  const deadline = Date.now() + TRIAL_WAIT_MS;
  let trial = takeTrial(ctx, workerId);
  while (trial === 'wait') {
    if (Date.now() >= deadline) return fail(Codes.refused, '系统繁忙，请稍后再试');
    await placeFreed(workerId, 200);
    trial = takeTrial(ctx, workerId);
  }
  if ('code' in trial) return trial;
  let isRight: boolean;
  try {
    isRight = password !== undefined && (await checkPayPassword(password, trial.hash));
  } catch (error) {
    ctx.db.prepare('DELETE FROM pay_pwd_trials WHERE id = ?').run(trial.trialId);
    wakeWaiting(workerId);
    throw error;
  }
  const failures = endTrial(ctx, workerId, trial.trialId, isRight);
  wakeWaiting(workerId);
  if (isRight) return undefined;
  audit(ctx, req, workerId, 'pay_pwd_failed', `第${failures}次`);
  if (failures >= PAY_PWD_MAX_FAILURES) {
    audit(ctx, req, workerId, 'pay_pwd_locked');
    return lockedMessage();
  }
  return fail(MoneyCodes.wrongPayPassword, `支付密码错误，还可尝试${PAY_PWD_MAX_FAILURES - failures}次`);
}
