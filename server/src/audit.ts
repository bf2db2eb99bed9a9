import type { Context, Request } from './api';

export type AuditAction =
  | 'sign_in'
  | 'pay_pwd_set'
  | 'pay_pwd_failed'
  | 'pay_pwd_locked'
  | 'card_bind'
  | 'card_unbind'
  | 'withdraw';

/** Appends one record: who (worker), what (action and a detail free of secrets), when, from where. */
export function audit(ctx: Context, req: Pick<Request, 'address'>, workerId: number | null, action: AuditAction, detail = ''): void {
  ctx.db.prepare('INSERT INTO audit_log (at, worker_id, action, detail, address) VALUES (?, ?, ?, ?, ?)').run(ctx.now(), workerId, action, detail, req.address);
}
