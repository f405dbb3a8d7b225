-- A full package or update file the app downloads checks against these before it counts as ready.
ALTER TABLE releases ADD COLUMN size INTEGER;
ALTER TABLE releases ADD COLUMN sha256 TEXT;

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- `thumbs` is a JSON list of the sender's own upload paths, resolved when the feedback is filed.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER REFERENCES feedback_types(id) ON DELETE SET NULL,
  type_title TEXT NOT NULL,
  body TEXT NOT NULL,
  thumbs TEXT NOT NULL DEFAULT '[]',
  reply TEXT NOT NULL DEFAULT '',
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

CREATE TABLE cancellation_reasons (
  id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One open application per account: status 0 while the staff review it, 1 once completed.
CREATE TABLE cancellations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason_id INTEGER,
  reason TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE UNIQUE INDEX cancellations_open ON cancellations(user_id) WHERE status = 0;
