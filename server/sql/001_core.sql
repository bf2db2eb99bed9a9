-- Workers and their sessions.
CREATE TABLE workers (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  created_at    TEXT NOT NULL,            -- ISO 8601
  real_name     TEXT,
  id_card       TEXT,
  rn_status     INTEGER NOT NULL DEFAULT 0, -- 0 not certified, 1 in progress, 2 certified
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
);

-- SMS codes, hashed; one live code per phone and purpose.
CREATE TABLE sms_codes (
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,              -- login | regist | bank_card | pay_pwd
  code_hash   TEXT NOT NULL,
  issued_at   INTEGER NOT NULL,           -- epoch ms
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

-- Token pairs, hashed. A rotated refresh token is kept to detect its reuse.
CREATE TABLE sessions (
  id                 INTEGER PRIMARY KEY,
  worker_id          INTEGER NOT NULL REFERENCES workers(id),
  family             TEXT NOT NULL,       -- one login; revoked together
  access_hash        TEXT NOT NULL UNIQUE,
  refresh_hash       TEXT NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  rotated            INTEGER NOT NULL DEFAULT 0,
  revoked            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_family ON sessions(family);
