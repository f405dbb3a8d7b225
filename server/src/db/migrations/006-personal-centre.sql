-- The personal centre: the shopper's goods marks (favourites and browsing history in one table),
-- order messages and the store's announcements with who has read them.
-- Moments are milliseconds since the epoch (the backend clock).

-- One row per shopper, kind and goods. kind 1 is a favourite, 2 a browsing-history entry.
-- Both kinds share one id sequence, so an id names exactly one row of one kind: deleting
-- history entries by id can never remove a favourite, and the other way round.
CREATE TABLE goods_marks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  -- When the goods was collected (kind 1) or last viewed (kind 2).
  marked_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, goods_id)
);
CREATE INDEX goods_marks_user ON goods_marks(user_id, kind, marked_at DESC, id DESC);

INSERT INTO goods_marks (user_id, goods_id, kind, marked_at)
  SELECT user_id, goods_id, 1, created_at FROM favourites ORDER BY id;
INSERT INTO goods_marks (user_id, goods_id, kind, marked_at)
  SELECT user_id, goods_id, 2, viewed_at FROM browsing_history ORDER BY id;

DROP TABLE favourites;
DROP TABLE browsing_history;

-- Notices about the shopper's orders (paid, shipped, after-sales decisions).
CREATE TABLE order_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_sn TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- Set when the shopper's order-message list has shown it.
  read_at INTEGER
);
CREATE INDEX order_messages_user ON order_messages(user_id, created_at DESC, id DESC);

-- The store's announcements to every shopper; `content` is rich text (HTML cleaned by the app).
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX announcements_listing ON announcements(is_show, created_at DESC, id DESC);

-- An announcement a shopper has opened.
CREATE TABLE announcement_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, announcement_id)
);
