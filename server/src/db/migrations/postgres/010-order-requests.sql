-- The PostgreSQL form of ../010-order-requests.sql: the same tables, ids generated as identities, ids, moments and money as BIGINT.
-- The order each shopper's last creation of a given request placed, keyed by a fingerprint of the
-- request (address, amount, lines). Looked up and written in the transaction that places the
-- order, so identical creations arriving at once on several processes place one order: the second
-- waits for the first's write lock and then finds its row. The key keeps one row per request.
CREATE TABLE order_requests (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fingerprint TEXT NOT NULL,
  order_id BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, fingerprint)
);
