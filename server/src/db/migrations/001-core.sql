-- Accounts and their sessions: every other domain's per-user rows hang off users.id.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Stored pictures of the upload endpoint; `path` is the address the app shows ("/upload/<name>").
-- `module` and `dir` are the uploader's labels only, never part of where the file is stored.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  module TEXT NOT NULL DEFAULT '',
  dir TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

-- Releases for the version check. `client` is the code the app sends (3 Android, 2 IOS);
-- `url` is JSON: a list whose first entry is the package for a full package (type 2), otherwise
-- the address of the in-place update file.
CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  app_ident TEXT NOT NULL,
  client INTEGER NOT NULL,
  platform TEXT NOT NULL,
  version INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 2,
  is_take INTEGER NOT NULL DEFAULT 1,
  readme TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX releases_latest ON releases(app_ident, client, version);
