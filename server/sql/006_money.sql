-- The pay password, kept only as a salted scrypt hash ("scrypt$N$r$p$salt$hash", base64 parts),
-- and the count of wrong tries that locks it for a while.
ALTER TABLE workers ADD COLUMN pay_pwd_hash TEXT;
ALTER TABLE workers ADD COLUMN pay_pwd_failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE workers ADD COLUMN pay_pwd_locked_until INTEGER; -- epoch ms

-- A passed phone-code check allows one pay-password setting until it expires.
CREATE TABLE pay_pwd_grants (
  worker_id  INTEGER PRIMARY KEY REFERENCES workers(id),
  expires_at INTEGER NOT NULL                 -- epoch ms
);

-- Withdrawals. The card is described by what the record shows, so the history outlives an unbinding.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,           -- sent as "record_id"; pages run from the newest down
  worker_id    INTEGER NOT NULL REFERENCES workers(id),
  card_id      TEXT NOT NULL,
  bank_name    TEXT NOT NULL,
  card_number  TEXT NOT NULL,                 -- masked, as the card list shows it
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0),
  paid_cents   INTEGER NOT NULL CHECK (paid_cents >= 0),
  status       TEXT NOT NULL DEFAULT 'wait' CHECK (status IN ('wait', 'checking', 'defer', 'fchecked', 'refuse')),
  mark         TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL               -- epoch ms
);
CREATE INDEX withdrawals_worker ON withdrawals(worker_id, id);
