-- A proposed new date and time travel with the recall that puts them to the client: the
-- appointment moves only once the client has agreed on the phone.
ALTER TABLE recall_requests ADD COLUMN new_date TEXT NOT NULL DEFAULT '';
ALTER TABLE recall_requests ADD COLUMN new_time TEXT NOT NULL DEFAULT '';
