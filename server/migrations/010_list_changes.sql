-- Which rows of which account's list changed, in order: the cached list replies catch up from
-- here instead of being rebuilt after every write. Written by triggers, so every writer counts.
CREATE TABLE list_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  list TEXT NOT NULL,
  row_id INTEGER NOT NULL
);
CREATE INDEX list_changes_account ON list_changes (user_id, list, seq);

-- Entries at or below `horizon` may have been pruned; a cache older than it starts afresh.
CREATE TABLE list_changes_horizon (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  horizon INTEGER NOT NULL
);
INSERT INTO list_changes_horizon (id, horizon) VALUES (1, 0);

CREATE TRIGGER calls_changed_insert AFTER INSERT ON calls BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (NEW.user_id, 'calls', NEW.id);
END;
CREATE TRIGGER calls_changed_update AFTER UPDATE ON calls BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (OLD.user_id, 'calls', OLD.id);
  INSERT INTO list_changes (user_id, list, row_id)
    SELECT NEW.user_id, 'calls', NEW.id WHERE NEW.user_id <> OLD.user_id OR NEW.id <> OLD.id;
END;
CREATE TRIGGER calls_changed_delete AFTER DELETE ON calls BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (OLD.user_id, 'calls', OLD.id);
END;

CREATE TRIGGER appointments_changed_insert AFTER INSERT ON appointments BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (NEW.user_id, 'appointments', NEW.id);
END;
CREATE TRIGGER appointments_changed_update AFTER UPDATE ON appointments BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (OLD.user_id, 'appointments', OLD.id);
  INSERT INTO list_changes (user_id, list, row_id)
    SELECT NEW.user_id, 'appointments', NEW.id WHERE NEW.user_id <> OLD.user_id OR NEW.id <> OLD.id;
END;
CREATE TRIGGER appointments_changed_delete AFTER DELETE ON appointments BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (OLD.user_id, 'appointments', OLD.id);
END;
