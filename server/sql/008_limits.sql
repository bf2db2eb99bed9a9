-- Rate-limit counts: one row per limit and key (a hash), counting within a window that starts at
-- its first use. Rows past their window are pruned as counts are written.
CREATE TABLE limit_counts (
  key        TEXT PRIMARY KEY,
  count      INTEGER NOT NULL,
  window_end INTEGER NOT NULL              -- epoch ms
);
CREATE INDEX limit_counts_window ON limit_counts(window_end);

-- The pair a rotation handed out, sealed with a key only the replaced refresh token gives, so the
-- same pair is handed out again within the grace, after a restart and by another process too.
ALTER TABLE sessions ADD COLUMN successor_box TEXT;

-- Pay-password comparisons under way: at most as many as the tries left before the lock. A row
-- left by a stopped process expires.
CREATE TABLE pay_pwd_trials (
  id         INTEGER PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers(id),
  expires_at INTEGER NOT NULL              -- epoch ms
);
CREATE INDEX pay_pwd_trials_worker ON pay_pwd_trials(worker_id, expires_at);
