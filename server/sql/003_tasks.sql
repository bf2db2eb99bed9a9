-- Tasks published by companies, and the workers' acceptances of them.
CREATE TABLE tasks (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  cp_name      TEXT NOT NULL,
  description  TEXT NOT NULL,
  vpoint_cents INTEGER NOT NULL CHECK (vpoint_cents >= 0),
  start_time   TEXT NOT NULL,             -- YYYY-MM-DD, shown as sent
  end_time     TEXT NOT NULL,             -- YYYY-MM-DD, last day the task can be accepted
  is_top       INTEGER NOT NULL DEFAULT 0 -- featured on the home screen
);
CREATE INDEX tasks_top ON tasks(is_top, id);

-- status: wait (company reviewing) | signed (in progress) | complete (worker confirmed done)
--         | cp_confirm (company confirmed) | payed (commission paid) | cancel
CREATE TABLE task_accepts (
  id          INTEGER PRIMARY KEY,
  task_id     INTEGER NOT NULL REFERENCES tasks(id),
  worker_id   INTEGER NOT NULL REFERENCES workers(id),
  status      TEXT NOT NULL,
  accepted_at INTEGER NOT NULL,            -- epoch ms
  updated_at  INTEGER NOT NULL
);
-- At most one live acceptance of a task per worker.
CREATE UNIQUE INDEX task_accepts_live ON task_accepts(worker_id, task_id) WHERE status <> 'cancel';
CREATE INDEX task_accepts_worker ON task_accepts(worker_id, id);
