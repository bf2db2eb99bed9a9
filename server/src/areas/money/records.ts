/*
 * Lists a worker's withdrawals page by page and seeds two for the demo worker. The list turns
 * stored cents into yuan and status words into labels, while the seed fills the same table, taking
 * its fees from `feeCents`. Paging goes by id and not by created_at, so "newest first" holds as
 * long as ids grow with time.
 */
import { Codes, fail, field, isEnvelope, ok, type Context, type Envelope, type Request } from '../../api';
import { chinaTimeText, DAY_MS } from '../../china_time';
import { DemoWorkers } from '../../demo';
import { readPaging } from '../../paging';
import { FEE_RATE_PERCENT, feeCents, yuan } from './amounts';

/** A withdrawal's review status words and their labels. */
const STATUS_TEXT: Record<string, string> = {
  wait: '待审核',
  checking: '审核中',
  defer: '延期处理',
  fchecked: '支付成功',
  refuse: '支付失败',
};

type WithdrawalRow = {
  id: number;
  bank_name: string;
  card_number: string;
  amount_cents: number;
  fee_cents: number;
  paid_cents: number;
  status: string;
  mark: string;
  created_at: number;
};

/** The worker's withdrawals, newest first, paged by "record_id" ("last_id" empty for the first page). */
export function withdrawalList(ctx: Context, req: Request): Envelope {
  const cardType = field(req, 'card_type') ?? 'all';
  if (cardType !== 'all') return fail(Codes.badRequest, '参数 card_type 错误');
  const paging = readPaging(req);
  if (isEnvelope(paging)) return paging;
  // A null last id switches the filter off and gives the first page; otherwise only smaller ids
  // follow, so rows added meanwhile do not shift later pages.
  const rows = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE worker_id = ? AND (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(req.worker.id, paging.lastId ?? null, paging.lastId ?? null, paging.size) as WithdrawalRow[];
  // `rate` is the plain 0.01 and leaves out the minimum fee, so the gap between `vpoint` and
  // `rvpoint` can be larger: 2.00 on 150.00, not 1.50.
  return ok(
    rows.map((row) => ({
      bank_name: row.bank_name,
      time: chinaTimeText(row.created_at),
      card_num: row.card_number,
      vpoint: yuan(row.amount_cents),
      rvpoint: yuan(row.paid_cents),
      rate: FEE_RATE_PERCENT / 100,
      status: row.status,
      status_cn: STATUS_TEXT[row.status] ?? '',
      mark: row.mark,
      record_id: String(row.id),
    })),
  );
}

/** Two reviewed withdrawals of the certified demo worker, for the records screen. */
export function seedRecords(ctx: Context): void {
  const workerId = ctx.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(DemoWorkers.certified.phone) as number | undefined;
  if (workerId === undefined) return;
  const insert = ctx.db.prepare(
    `INSERT INTO withdrawals (worker_id, card_id, bank_name, card_number, amount_cents, fee_cents, paid_cents, status, mark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = ctx.now();
  // Amount in cents, status, mark and age in days; the older one comes first so that ids follow
  // time.
  const history: [number, string, string, number][] = [
    [300_00, 'fchecked', '', 12],
    [150_00, 'refuse', '银行卡状态异常，金额已退回余额', 5],
  ];
  // 300.00 has a fee of 3.00 and pays 297.00; for 150.00 the 1 % is only 1.50, so the minimum of
  // 2.00 applies and 148.00 is paid.
  for (const [cents, status, mark, daysAgo] of history) {
    const fee = feeCents(cents);
    insert.run(workerId, 'demo-history-6789', '青禾银行', '************6789', cents, fee, cents - fee, status, mark, now - daysAgo * DAY_MS);
  }
}
