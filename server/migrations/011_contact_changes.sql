-- The contact book's list reply is kept like the calls' and the appointments'.
CREATE TRIGGER contacts_changed_insert AFTER INSERT ON contacts BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (NEW.user_id, 'contacts', NEW.id);
END;
CREATE TRIGGER contacts_changed_update AFTER UPDATE ON contacts BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (OLD.user_id, 'contacts', OLD.id);
  INSERT INTO list_changes (user_id, list, row_id)
    SELECT NEW.user_id, 'contacts', NEW.id WHERE NEW.user_id <> OLD.user_id OR NEW.id <> OLD.id;
END;
CREATE TRIGGER contacts_changed_delete AFTER DELETE ON contacts BEGIN
  INSERT INTO list_changes (user_id, list, row_id) VALUES (OLD.user_id, 'contacts', OLD.id);
END;
