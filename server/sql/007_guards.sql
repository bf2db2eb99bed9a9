-- One certified account per ID number.
CREATE UNIQUE INDEX workers_certified_id_card ON workers(id_card) WHERE rn_status = 2;

-- When a token pair was rotated: its refresh token is honoured again for a short grace after that.
ALTER TABLE sessions ADD COLUMN rotated_at INTEGER;            -- epoch ms
CREATE INDEX sessions_refresh_expiry ON sessions(refresh_expires_at);
CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
CREATE INDEX bank_card_checks_expiry ON bank_card_checks(expires_at);
CREATE INDEX realname_pages_expiry ON realname_pages(expires_at);

-- Sign-ins, pay-password changes and failures, card binds and unbinds, withdrawals. Rows are only
-- ever added; none holds a token, code, password or full card or ID number.
CREATE TABLE audit_log (
  id        INTEGER PRIMARY KEY,
  at        INTEGER NOT NULL,            -- epoch ms
  worker_id INTEGER,                     -- no foreign key: the record outlives what it names
  action    TEXT NOT NULL,
  detail    TEXT NOT NULL DEFAULT '',
  address   TEXT NOT NULL DEFAULT ''     -- the client's IP address
);
CREATE INDEX audit_log_worker ON audit_log(worker_id, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
