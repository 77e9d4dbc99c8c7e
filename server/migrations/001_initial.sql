-- Accounts of professionals and private persons.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  account_type TEXT NOT NULL CHECK (account_type IN ('pro', 'particulier')),
  display_name TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL UNIQUE,
  contact_phone TEXT NOT NULL DEFAULT '',
  phone_verified_at TEXT,
  email_verified_at TEXT,
  mfa_secret TEXT,
  mfa_pending_secret TEXT,
  mfa_pending_failures INTEGER NOT NULL DEFAULT 0,
  mfa_last_step INTEGER NOT NULL DEFAULT 0,
  mfa_email_enabled INTEGER NOT NULL DEFAULT 0,
  ai_backend TEXT NOT NULL DEFAULT 'openai',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  welcome_message TEXT NOT NULL DEFAULT '',
  system_prompt TEXT NOT NULL DEFAULT '',
  additional_info TEXT NOT NULL DEFAULT '',
  openai_voice TEXT NOT NULL DEFAULT 'alloy',
  rdv_enabled INTEGER NOT NULL DEFAULT 0,
  rdv_duration_minutes INTEGER NOT NULL DEFAULT 60,
  rdv_availability TEXT NOT NULL DEFAULT '{}',
  rdv_availability_by_date TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);

-- Clients of professionals, known by their normalised phone number.
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  email_verified_at TEXT,
  phone_verified_at TEXT,
  password_hash TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'client')),
  account_id INTEGER NOT NULL,
  -- A session opened before the phone was verified may only finish that verification.
  restricted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (kind, account_id);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX codes_subject ON codes (purpose, subject, created_at);

CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  call_sid TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'nouveau',
  subject TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  from_number TEXT NOT NULL DEFAULT '',
  client_phone TEXT NOT NULL DEFAULT '',
  client_name TEXT NOT NULL DEFAULT '',
  client_address TEXT NOT NULL DEFAULT '',
  to_number TEXT NOT NULL DEFAULT '',
  conversation TEXT NOT NULL DEFAULT '[]',
  metadata TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX calls_user_created ON calls (user_id, created_at DESC);

CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone_number TEXT NOT NULL,
  phone_norm TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX contacts_user_phone ON contacts (user_id, phone_norm);

CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  call_sid TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 60,
  client_name TEXT NOT NULL DEFAULT '',
  client_phone TEXT NOT NULL DEFAULT '',
  client_phone_norm TEXT NOT NULL DEFAULT '',
  client_address TEXT NOT NULL DEFAULT '',
  client_city TEXT NOT NULL DEFAULT '',
  client_postal_code TEXT NOT NULL DEFAULT '',
  client_email TEXT NOT NULL DEFAULT '',
  client_message TEXT NOT NULL DEFAULT '',
  to_number TEXT NOT NULL DEFAULT '',
  booked_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  pro_confirmed_at TEXT,
  client_confirmed_at TEXT,
  -- The client removed the request from the client space.
  client_hidden INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX appointments_user_date ON appointments (user_id, date, time);
CREATE INDEX appointments_client_phone ON appointments (client_phone_norm, date, time);
CREATE INDEX appointments_call ON appointments (user_id, call_sid);

-- J-2 reminder calls placed before validated appointments.
CREATE TABLE appointment_recalls (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  appointment_id INTEGER NOT NULL REFERENCES appointments (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  scheduled_at TEXT NOT NULL,
  scheduled_ms INTEGER NOT NULL,
  call_started_ms INTEGER,
  attempt_number INTEGER NOT NULL DEFAULT 0,
  max_attempts INTEGER NOT NULL DEFAULT 3,
  result TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX appointment_recalls_user ON appointment_recalls (user_id, scheduled_ms);
CREATE INDEX appointment_recalls_due ON appointment_recalls (status, scheduled_ms);
CREATE INDEX appointment_recalls_appointment ON appointment_recalls (appointment_id);

-- Calls back that the assistant was asked to place.
CREATE TABLE recall_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  call_sid TEXT NOT NULL DEFAULT '',
  to_number TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  appointment_id INTEGER,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  due_ms INTEGER NOT NULL,
  done_at TEXT
);
CREATE INDEX recall_requests_due ON recall_requests (status, due_ms);

CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL DEFAULT '',
  device_name TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

CREATE TABLE global_presets (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('welcome', 'prompt')),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  category TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
