-- Browsers and phones that signed in to a login before: their sign-ins skip the login's delay.
CREATE TABLE trusted_devices (
  token_hash TEXT NOT NULL,
  login_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (token_hash, login_key)
);
CREATE INDEX trusted_devices_created ON trusted_devices (created_at);

-- Whether an account ever finished its phone validation: a finished account is never rewritten
-- by a signup, even while a changed validation phone waits for its code.
ALTER TABLE users ADD COLUMN first_verified_at TEXT;
UPDATE users SET first_verified_at = phone_verified_at WHERE phone_verified_at IS NOT NULL;
CREATE TRIGGER users_first_verified_insert AFTER INSERT ON users
  WHEN NEW.phone_verified_at IS NOT NULL AND NEW.first_verified_at IS NULL
BEGIN
  UPDATE users SET first_verified_at = NEW.phone_verified_at WHERE id = NEW.id;
END;
CREATE TRIGGER users_first_verified_update AFTER UPDATE OF phone_verified_at ON users
  WHEN NEW.phone_verified_at IS NOT NULL AND NEW.first_verified_at IS NULL
BEGIN
  UPDATE users SET first_verified_at = NEW.phone_verified_at WHERE id = NEW.id;
END;

-- Outbound calls an account asked for (recalls and reminder retries), for its daily quota.
CREATE TABLE outbound_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  ordered_at INTEGER NOT NULL
);
CREATE INDEX outbound_orders_user ON outbound_orders (user_id, ordered_at);
