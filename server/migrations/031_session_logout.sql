-- A sign-out may name its session by a token of its own, given at sign-in: a late sign-out then
-- ends that session and no other, and the token cannot be used to act as the session.
ALTER TABLE sessions ADD COLUMN logout_hash TEXT;
CREATE UNIQUE INDEX sessions_logout ON sessions (logout_hash);
