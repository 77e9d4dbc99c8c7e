-- A version per editable record, raised whenever a field that a save writes really changes,
-- whoever writes it: a save made from an older copy is then refused instead of undoing it.
ALTER TABLE contacts ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN profile_version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE clients ADD COLUMN profile_version INTEGER NOT NULL DEFAULT 1;

CREATE TRIGGER contacts_version AFTER UPDATE ON contacts
WHEN NEW.version = OLD.version AND (
  NEW.phone_number IS NOT OLD.phone_number OR NEW.first_name IS NOT OLD.first_name
  OR NEW.last_name IS NOT OLD.last_name OR NEW.nickname IS NOT OLD.nickname
  OR NEW.company_name IS NOT OLD.company_name OR NEW.address IS NOT OLD.address
  OR NEW.postal_code IS NOT OLD.postal_code OR NEW.city IS NOT OLD.city
  OR NEW.email IS NOT OLD.email)
BEGIN
  UPDATE contacts SET version = OLD.version + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER users_profile_version AFTER UPDATE ON users
WHEN NEW.profile_version = OLD.profile_version AND (
  NEW.first_name IS NOT OLD.first_name OR NEW.last_name IS NOT OLD.last_name
  OR NEW.contact_phone IS NOT OLD.contact_phone OR NEW.company_name IS NOT OLD.company_name
  OR NEW.address IS NOT OLD.address OR NEW.city IS NOT OLD.city
  OR NEW.postal_code IS NOT OLD.postal_code OR NEW.welcome_message IS NOT OLD.welcome_message
  OR NEW.system_prompt IS NOT OLD.system_prompt OR NEW.additional_info IS NOT OLD.additional_info
  OR NEW.openai_voice IS NOT OLD.openai_voice OR NEW.rdv_enabled IS NOT OLD.rdv_enabled)
BEGIN
  UPDATE users SET profile_version = OLD.profile_version + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER clients_profile_version AFTER UPDATE ON clients
WHEN NEW.profile_version = OLD.profile_version AND (
  NEW.first_name IS NOT OLD.first_name OR NEW.last_name IS NOT OLD.last_name
  OR NEW.address IS NOT OLD.address OR NEW.city IS NOT OLD.city
  OR NEW.postal_code IS NOT OLD.postal_code OR NEW.email IS NOT OLD.email)
BEGIN
  UPDATE clients SET profile_version = OLD.profile_version + 1 WHERE id = NEW.id;
END;
