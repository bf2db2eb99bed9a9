-- Whether the worker has a bound card of each of the two kinds the client distinguishes
-- ("b_jj_card", "b_cd_card"); kept up to date by the bank area when cards are bound or unbound.
ALTER TABLE workers ADD COLUMN has_jj_card INTEGER NOT NULL DEFAULT 0;
ALTER TABLE workers ADD COLUMN has_cd_card INTEGER NOT NULL DEFAULT 0;

-- Real-name certifications started by a worker. The name and ID number become the worker's
-- certified details only when the identity page completes the certification.
CREATE TABLE realname_requests (
  id           INTEGER PRIMARY KEY,
  worker_id    INTEGER NOT NULL REFERENCES workers(id),
  real_name    TEXT NOT NULL,
  id_card      TEXT NOT NULL,
  created_at   INTEGER NOT NULL,           -- epoch ms
  completed_at INTEGER                     -- epoch ms, once certified
);
CREATE INDEX realname_requests_worker ON realname_requests(worker_id, id);

-- One-time links to the identity page of a certification, hashed. Each link is void once the
-- certification completes, when it expires, or when a newer certification of the worker starts.
CREATE TABLE realname_pages (
  token_hash TEXT PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES realname_requests(id),
  expires_at INTEGER NOT NULL              -- epoch ms
);
CREATE INDEX realname_pages_request ON realname_pages(request_id);
