/*
 * Lists tasks, lets a worker accept one and confirm it done, and lists what the worker has
 * accepted. Tasks and acceptances are separate tables: an acceptance that isn't cancelled is
 * "live", and task answers merge it in as a numeric status, while the accepted list returns the
 * stored status word. Accepting inserts a row as 'signed' and confirming moves it to 'complete';
 * no handler here sets the other words, which appear only in the demo data. The seed fills an
 * empty tasks table.
 */
import { Codes, centsToText, fail, field, isEnvelope, ok, text, type Area, type Context, type Envelope, type Request } from '../api';
import { chinaDate, DAY_MS } from '../china_time';
import { DemoWorkers } from '../demo';
import { positiveInt, readPaging } from '../paging';

type TaskRow = {
  id: number;
  name: string;
  cp_name: string;
  description: string;
  vpoint_cents: number;
  start_time: string;
  end_time: string;
  is_top: number;
};

type AcceptRow = { id: number; task_id: number; worker_id: number; status: string };

/** Acceptance status words and their labels. */
const STATUS_CN: Record<string, string> = {
  wait: '待确认',
  signed: '进行中',
  complete: '已完工',
  cp_confirm: '企业已确认',
  payed: '已结算',
  cancel: '已取消',
};

/** The accepted-list filters: "0" all, "1" in progress, "2" completed, "3" cancelled. */
const STATUS_FILTERS: Record<string, readonly string[] | undefined> = {
  '0': undefined,
  '1': ['wait', 'signed'],
  '2': ['complete', 'cp_confirm', 'payed'],
  '3': ['cancel'],
};

/**
 * The worker's position on a task as the detail's numeric status: 1 may accept, 0 waiting for the
 * company, 2 in progress (may confirm done), 3 done.
 */
function positionOf(acceptStatus: string | undefined): number {
  switch (acceptStatus) {
    // A cancelled acceptance counts as none, so the worker may take the task again.
    case undefined:
    case 'cancel':
      return 1;
    case 'wait':
      return 0;
    case 'signed':
      return 2;
    // Covers 'complete', 'cp_confirm' and 'payed', and would also take in a status word added
    // later.
    default:
      return 3;
  }
}

/**
 * Ids go out as text. accept_id is left out altogether when no acceptance is given, and status is
 * then 1.
 */
function taskJson(task: TaskRow, accept?: AcceptRow) {
  return {
    work_id: String(task.id),
    ...(accept ? { accept_id: String(accept.id) } : {}),
    name: task.name,
    cp_name: task.cp_name,
    desc: task.description,
    vpoint: centsToText(task.vpoint_cents),
    start_time: task.start_time,
    end_time: task.end_time,
    status: positionOf(accept?.status),
  };
}

/**
 * Cancelled rows are skipped, so a task given up and taken again yields the newer row. accept
 * relies on this both to refuse a second acceptance and to read back the one it just inserted.
 */
function liveAccept(ctx: Context, workerId: number, taskId: number): AcceptRow | undefined {
  return ctx.db
    .prepare("SELECT id, task_id, worker_id, status FROM task_accepts WHERE worker_id = ? AND task_id = ? AND status <> 'cancel'")
    .get(workerId, taskId) as AcceptRow | undefined;
}

/** A list of tasks with the worker's live acceptance of each. */
function withAccepts(ctx: Context, workerId: number, tasks: TaskRow[]) {
  if (tasks.length === 0) return [];
  // One query covers the whole page instead of one per task. The placeholders are generated from
  // the number of tasks, so the ids are still bound as values.
  const accepts = ctx.db
    .prepare(
      `SELECT id, task_id, worker_id, status FROM task_accepts
       WHERE worker_id = ? AND status <> 'cancel' AND task_id IN (${tasks.map(() => '?').join(',')})`,
    )
    .all(workerId, ...tasks.map((t) => t.id)) as AcceptRow[];
  const byTask = new Map(accepts.map((a) => [a.task_id, a]));
  return tasks.map((task) => taskJson(task, byTask.get(task.id)));
}

/** Escapes LIKE's wildcards so the search text matches literally. */
function likePattern(text: string): string {
  // The backslash is escaped too, because the query names it as the ESCAPE character. "50%"
  // becomes "%50\%%", which finds names containing "50%" and not just "50".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Gives either the row or a ready refusal: bad request for a missing or malformed id, not found
 * for an unknown one. Callers must test with isEnvelope before using the result as a task.
 */
function findTask(ctx: Context, req: Request): TaskRow | Envelope {
  const text = field(req, 'work_id');
  const id = text === undefined ? undefined : positiveInt(text);
  if (id === undefined) return fail(Codes.badRequest, '参数 work_id 错误');
  const task = ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
  return task ?? fail(Codes.notFound, '任务不存在');
}

const TaskCodes = {
  /** Accepting needs a completed real-name certification. */
  certificationMissing: 90009,
} as const;

function top(ctx: Context, req: Request): Envelope {
  const tasks = ctx.db.prepare('SELECT * FROM tasks WHERE is_top = 1 ORDER BY id DESC LIMIT 10').all() as TaskRow[];
  return ok(withAccepts(ctx, req.worker.id, tasks));
}

function list(ctx: Context, req: Request): Envelope {
  const paging = readPaging(req);
  if (isEnvelope(paging)) return paging;
  const search = req.fields.search ?? '';
  // Newest first; the key of the next page is the id of the last task received.
  const tasks = ctx.db
    .prepare(
      `SELECT * FROM tasks
       WHERE (? IS NULL OR id < ?) AND (? = '' OR name LIKE ? ESCAPE '\\')
       ORDER BY id DESC LIMIT ?`,
    )
    .all(paging.lastId ?? null, paging.lastId ?? null, search, likePattern(search), paging.size) as TaskRow[];
  return ok(withAccepts(ctx, req.worker.id, tasks));
}

function detail(ctx: Context, req: Request): Envelope {
  const task = findTask(ctx, req);
  if (isEnvelope(task)) return task;
  return ok(taskJson(task, liveAccept(ctx, req.worker.id, task.id)));
}

function accept(ctx: Context, req: Request): Envelope {
  const task = findTask(ctx, req);
  if (isEnvelope(task)) return task;
  if (req.worker.rn_status !== 2) return fail(TaskCodes.certificationMissing, '您还未实名认证，请前往认证');
  // Tested before the deadline, so a worker who already has the task is told so even after it has
  // closed.
  if (liveAccept(ctx, req.worker.id, task.id)) return fail(Codes.refused, '您已接取该任务，请勿重复接单');
  // end_time is the last China calendar day on which the task can be accepted.
  if (task.end_time < chinaDate(ctx.now())) return fail(Codes.refused, '该任务已截止');
  const now = ctx.now();
  ctx.db
    .prepare("INSERT INTO task_accepts (task_id, worker_id, status, accepted_at, updated_at) VALUES (?, ?, 'signed', ?, ?)")
    .run(task.id, req.worker.id, now, now);
  // Read again to pick up the new row's id, which the answer carries as accept_id.
  return ok(taskJson(task, liveAccept(ctx, req.worker.id, task.id)), '接单成功');
}

function complete(ctx: Context, req: Request): Envelope {
  const text = field(req, 'accept_id');
  const id = text === undefined ? undefined : positiveInt(text);
  if (id === undefined) return fail(Codes.badRequest, '参数 accept_id 错误');
  // Matching worker_id as well makes another worker's acceptance look like one that doesn't exist.
  const row = ctx.db.prepare('SELECT id, task_id, worker_id, status FROM task_accepts WHERE id = ? AND worker_id = ?').get(id, req.worker.id) as
    | AcceptRow
    | undefined;
  if (!row) return fail(Codes.notFound, '接单记录不存在');
  if (row.status !== 'signed') return fail(Codes.refused, `任务${STATUS_CN[row.status] ?? ''}，不能确认完工`);
  ctx.db.prepare("UPDATE task_accepts SET status = 'complete', updated_at = ? WHERE id = ? AND status = 'signed'").run(ctx.now(), row.id);
  return ok(undefined, '已确认完工');
}

function acceptList(ctx: Context, req: Request): Envelope {
  const paging = readPaging(req);
  if (isEnvelope(paging)) return paging;
  const filterKey = field(req, 'status') ?? '0';
  // The key must be tested, not the value: "0" is a valid filter whose value is undefined. The
  // own-property test also rejects inherited names such as "constructor".
  if (!Object.prototype.hasOwnProperty.call(STATUS_FILTERS, filterKey)) return fail(Codes.badRequest, '参数 status 错误');
  const words = STATUS_FILTERS[filterKey];
  // Here last_id is an acceptance id, not a task id as in the task list. t.* supplies the task's
  // id as "id", so the acceptance columns need their aliases.
  const rows = ctx.db
    .prepare(
      `SELECT a.id AS accept_id, a.status AS accept_status, t.* FROM task_accepts a JOIN tasks t ON t.id = a.task_id
       WHERE a.worker_id = ? AND (? IS NULL OR a.id < ?) ${words ? `AND a.status IN (${words.map(() => '?').join(',')})` : ''}
       ORDER BY a.id DESC LIMIT ?`,
    )
    .all(req.worker.id, paging.lastId ?? null, paging.lastId ?? null, ...(words ?? []), paging.size) as (TaskRow & { accept_id: number; accept_status: string })[];
  return ok(
    rows.map((row) => ({
      work_id: String(row.id),
      accept_id: String(row.accept_id),
      name: row.name,
      cp_name: row.cp_name,
      desc: row.description,
      vpoint: centsToText(row.vpoint_cents),
      start_time: row.start_time,
      end_time: row.end_time,
      status: row.accept_status,
      status_cn: STATUS_CN[row.accept_status] ?? row.accept_status,
    })),
  );
}

// ---- Demo data ----

const COMPANIES = ['青禾数据服务有限公司', '星澜文化传播有限公司', '木棉里零售有限公司', '远帆物流科技有限公司', '橙果互动网络有限公司', '云栖会展服务有限公司'];

/** [name, description, commission in cents] */
const TASK_TEMPLATES: [string, string, number][] = [
  ['门店陈列拍照', '按照陈列标准拍摄门店货架照片并上传，每店不少于6张。', 3000],
  ['问卷回访', '电话回访已购客户，完成满意度问卷并记录反馈。', 4500],
  ['商品信息录入', '将纸质商品清单录入表格，核对名称、规格与价格。', 6000],
  ['活动现场引导', '在周末展会入口引导来宾签到，发放资料。', 20000],
  ['社区海报张贴', '在指定社区张贴活动海报并拍照回传位置。', 2500],
  ['短视频字幕校对', '校对短视频字幕的错别字与时间轴，每条约三分钟。', 1800],
  ['新品试用反馈', '试用新品一周，填写使用体验报告。', 8800],
  ['仓库盘点协助', '协助仓库完成月末盘点，清点并登记库存数量。', 15000],
  ['线上客服值守', '在线解答顾客咨询，按话术处理常见问题。', 12000],
  ['地推扫码推广', '在商圈向路人介绍小程序并引导扫码注册。', 9900],
  ['图片标注', '为街景图片标注车辆与行人的位置框。', 3600],
  ['录音转写', '将会议录音整理为文字稿，保留发言人标记。', 5200],
  ['快递网点巡检', '走访网点检查包裹摆放与安全标识并拍照记录。', 7000],
  ['校园宣讲助理', '协助宣讲会布置场地、维持秩序与收集签到表。', 16800],
];

/** Tasks the certified demo worker has already taken, by template index, with the acceptance status. */
const DEMO_ACCEPTS: [number, string][] = [
  [2, 'signed'],
  [5, 'wait'],
  [8, 'complete'],
  [11, 'payed'],
  [14, 'cancel'],
  [17, 'cp_confirm'],
  [20, 'signed'],
];

const SEED_TASK_COUNT = 42;

function seed(ctx: Context): void {
  // Any existing task stops the seed, so a restart adds no duplicates. It also means the demo
  // acceptances are only added on the run that creates the tasks, and the demo worker must exist
  // by then.
  if ((ctx.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number) > 0) return;
  const insert = ctx.db.prepare(
    'INSERT INTO tasks (id, name, cp_name, description, vpoint_cents, start_time, end_time, is_top) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = ctx.now();

  if (process.env.QUORVEL_FIXTURE === 'tasks1000') {
    // Benchmark fixture: exactly 1000 tasks, ids 1 to 1000.
    for (let id = 1; id <= 1000; id++) {
      insert.run(id, `测试任务 ${String(id).padStart(4, '0')}`, COMPANIES[id % COMPANIES.length]!, '基准测试任务', 1000 + id, chinaDate(now), chinaDate(now + 365 * DAY_MS), id > 997 ? 1 : 0);
    }
    return;
  }

  // The 14 templates are used three times. For i = 16 the template index is 2 and the round 1,
  // giving task 17 with "（2期）" after its name and 6000 + 500 cents.
  for (let i = 0; i < SEED_TASK_COUNT; i++) {
    const [name, description, cents] = TASK_TEMPLATES[i % TASK_TEMPLATES.length]!;
    const round = Math.floor(i / TASK_TEMPLATES.length);
    // Start days run from 42 days ago for task 1 to yesterday for task 42, so higher ids are
    // newer. Each task ends 400 to 520 days after its start.
    const start = now - (SEED_TASK_COUNT - i) * DAY_MS;
    const end = start + (400 + (i % 5) * 30) * DAY_MS;
    // A few of the newest tasks are featured on the home screen.
    const isTop = i >= SEED_TASK_COUNT - 12 && i % 3 === 0 ? 1 : 0;
    insert.run(i + 1, round === 0 ? name : `${name}（${round + 1}期）`, COMPANIES[i % COMPANIES.length]!, description, cents + round * 500, chinaDate(start), chinaDate(end), isTop);
  }

  const worker = ctx.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(DemoWorkers.certified.phone) as number | undefined;
  if (worker === undefined) return;
  const addAccept = ctx.db.prepare('INSERT INTO task_accepts (task_id, worker_id, status, accepted_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  // The index is the position in the seed loop, one less than the task id: 14 is task 15, the
  // second round of the first template. Times run from seven days ago for the first entry to one
  // day ago for the last.
  DEMO_ACCEPTS.forEach(([index, status], n) => {
    const at = now - (DEMO_ACCEPTS.length - n) * DAY_MS;
    addAccept.run(index + 1, worker, status, at, at);
  });
}

export const tasksArea: Area = {
  name: 'tasks',
  endpoints: [
    { path: '/work/top', auth: true, body: {}, handler: top },
    { path: '/work/list', auth: true, body: { last_id: text(20), size: text(8), search: text(100) }, handler: list },
    { path: '/work/detail', auth: true, body: { work_id: text(20) }, handler: detail },
    { path: '/work/accept', auth: true, body: { work_id: text(20) }, handler: accept },
    { path: '/work/complete', auth: true, body: { accept_id: text(20) }, handler: complete },
    { path: '/work/accept/list', auth: true, body: { last_id: text(20), size: text(8), status: text(8) }, handler: acceptList },
  ],
  seed,
};
