-- The store's staff who sign in to the console, their sessions, and the audit log of every change
-- made in the console or by the store command. Apart from the shoppers' users and sessions: a
-- shopper's token opens nothing here and a staff session nothing in the shop.

-- role 'owner' or 'staff'. password_hash is Argon2id as the shoppers'; must_change_password is 1
-- while the password is a one-time one someone else saw. totp_secret is the enrolled second
-- factor's base32 secret ('' none); totp_pending holds an enrolment begun but not yet confirmed.
-- `development` marks the owner a development backend seeds.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1,
  totp_secret TEXT NOT NULL DEFAULT '',
  totp_pending TEXT NOT NULL DEFAULT '',
  -- The last time step a code was accepted for, so one code signs in once.
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  disabled_at INTEGER,
  development INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);

-- Only the hash of a session's token is stored. A session ends 12 hours after its last use.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  development INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
CREATE INDEX staff_sessions_by_expiry ON staff_sessions(expires_at);

-- staff_id NULL: the store command on the backend's machine. staff_name is copied so the entry
-- reads the same after a rename. before_json / after_json hold the changed fields (JSON objects),
-- NULL for a creation's before and a deletion's after.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  object_type TEXT NOT NULL,
  object_id INTEGER NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_staff ON audit_log(staff_id, id);
CREATE INDEX audit_log_object ON audit_log(object_type, object_id, id);
