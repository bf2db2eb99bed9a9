-- Wrong tries against the live code of a phone and purpose; the code is void after a few.
ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
