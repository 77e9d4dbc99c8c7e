-- Where a code went and when it was last sent: a code asked for again while it is still valid
-- is sent again (at most once a minute), never replaced by a new one.
ALTER TABLE codes ADD COLUMN recipient TEXT NOT NULL DEFAULT '';
ALTER TABLE codes ADD COLUMN sent_at INTEGER;

-- Every code sent, new or sent again: the daily counts that slow sending to one account or one
-- number, whoever asks.
CREATE TABLE code_sends (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  recipient TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_sends_subject ON code_sends (purpose, subject, sent_at);
CREATE INDEX code_sends_recipient ON code_sends (recipient, sent_at);

-- One row per (login, device): the rows of a login beyond its newest few are dropped, and a row
-- unused for 90 days goes at the hourly pruning.
CREATE INDEX trusted_devices_login ON trusted_devices (login_key, created_at);
