-- When a login last failed: old rows can be dropped and the lock grows with repeated failures.
ALTER TABLE sign_in_failures ADD COLUMN last_failure_at INTEGER NOT NULL DEFAULT 0;

-- Wrong codes, counted per account (or per identifier typed) across the codes sent to it.
CREATE TABLE code_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX code_failures_key ON code_failures (key, failed_at);

CREATE INDEX sessions_expiry ON sessions (expires_at);
