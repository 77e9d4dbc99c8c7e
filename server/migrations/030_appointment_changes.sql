-- What was asked of an appointment over time (who, when, the time asked, their message), kept
-- beside its description so that a request never writes over the job to be done.
ALTER TABLE appointments ADD COLUMN changes TEXT NOT NULL DEFAULT '[]';
