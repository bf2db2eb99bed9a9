-- Bank cards bound by workers. Card numbers are never stored: only a hash (to find a card bound
-- twice and to match a binding with its number check) and the last four digits (for display).
CREATE TABLE bank_cards (
  id            INTEGER PRIMARY KEY,
  card_id       TEXT NOT NULL UNIQUE,        -- handed to the client; its last four characters are the number's
  worker_id     INTEGER NOT NULL REFERENCES workers(id),
  bank_id       TEXT NOT NULL,
  bank_name     TEXT NOT NULL,
  card_type     TEXT NOT NULL CHECK (card_type IN ('debit', 'credit')),
  number_hash   TEXT NOT NULL,
  number_last4  TEXT NOT NULL,
  number_length INTEGER NOT NULL,
  holder_name   TEXT NOT NULL,
  phone         TEXT NOT NULL,               -- the mobile number the bank holds
  auto_wd       INTEGER NOT NULL DEFAULT 0,
  bound_at      INTEGER NOT NULL,            -- epoch ms
  unbound_at    INTEGER                      -- set on unbinding; the row stays for the withdrawal history
);
-- A card is bound to at most one worker at a time.
CREATE UNIQUE INDEX bank_cards_live_number ON bank_cards(number_hash) WHERE unbound_at IS NULL;
CREATE INDEX bank_cards_worker ON bank_cards(worker_id, id);

-- Card numbers checked by /bankcard_verify: the binding must name one of these by its card_id.
CREATE TABLE bank_card_checks (
  card_id     TEXT PRIMARY KEY,
  worker_id   INTEGER NOT NULL REFERENCES workers(id),
  bank_id     TEXT NOT NULL,
  card_type   TEXT NOT NULL CHECK (card_type IN ('debit', 'credit')),
  number_hash TEXT NOT NULL,
  expires_at  INTEGER NOT NULL               -- epoch ms
);
CREATE INDEX bank_card_checks_worker ON bank_card_checks(worker_id);
