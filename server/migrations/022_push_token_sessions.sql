-- A push token belongs to the session that registered it: when that session ends, however it
-- ends (sign-out, expiry, a password change, the session cap), the device stops getting pushes,
-- even when the app could no longer remove the token itself.
ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
CREATE INDEX push_tokens_session ON push_tokens (session_hash);

CREATE TRIGGER sessions_end_push_tokens AFTER DELETE ON sessions
BEGIN
  DELETE FROM push_tokens WHERE session_hash = OLD.token_hash;
END;
