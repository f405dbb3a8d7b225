-- Accounts: what sign-in, registration, password reset and binding need beyond users/sessions.

-- Profile fields of the sign-in record, and the password-login lock.
ALTER TABLE users ADD COLUMN invite_code TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN client_id TEXT NOT NULL DEFAULT '';
-- Consecutive wrong passwords since the last good one; reaching the limit sets locked_until (ms).
ALTER TABLE users ADD COLUMN login_failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;

-- SMS verification codes. Only a salted hash of the code is kept; a code is valid for one
-- number and one purpose, once, until expires_at, and is voided after too many wrong tries.
CREATE TABLE verify_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  -- 1 register, 2 forgotten password, 3 SMS sign-in, 4 bound-number check, 5 binding / new number
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- set when the code was accepted or voided; a closed code never matches again
  closed_at INTEGER
);
CREATE INDEX verify_codes_by_number ON verify_codes(mobile, purpose, created_at);

-- Outside accounts (union id / open id of a third-party sign-in) linked to a local account.
CREATE TABLE outside_accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('union', 'open')),
  external_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, external_id)
);
CREATE INDEX outside_accounts_user ON outside_accounts(user_id);

-- The legal texts: category 8 the registration agreement, 7 the privacy policy.
CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  cat_img TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
