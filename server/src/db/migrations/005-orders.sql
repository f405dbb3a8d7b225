-- Orders after payment and after-sales: shipment and automatic receipt, the reason lists, the
-- logistics companies and the after-sales applications with their review and return shipment.
-- Money is integer cents; moments are milliseconds since the epoch (the backend clock).

-- The moment a shipped order counts as received without the shopper confirming it.
ALTER TABLE orders ADD COLUMN sure_at INTEGER;
-- The state an order left when an after-sales application opened (status 5), to go back to
-- once every application of the order is over without a full refund.
ALTER TABLE orders ADD COLUMN after_sale_from INTEGER;
CREATE INDEX orders_shipped ON orders(status, sure_at);

-- Reasons offered by the app: type 1 refunds, type 2 refunds with return and order cancellations.
CREATE TABLE reasons (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  reason TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reasons_type ON reasons(type, sort, id);

CREATE TABLE logistics_companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: 0 awaiting review, 1 agreed (a return waits for the goods), 2 awaiting refund,
-- 3 refunded, -1 rejected, -2 revoked by the shopper.
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  server_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num > 0),
  -- 1 refund only, 2 refund with return.
  refund_type INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-2, -1, 0, 1, 2, 3)),
  refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
  refund_reason TEXT NOT NULL,
  refund_content TEXT NOT NULL DEFAULT '',
  -- JSON list of upload ids (the shopper's own uploads).
  refund_pictures TEXT NOT NULL DEFAULT '[]',
  reject_reason TEXT NOT NULL DEFAULT '',
  -- The store's return address, copied when the store agrees to a return.
  return_name TEXT NOT NULL DEFAULT '',
  return_mobile TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  is_back INTEGER NOT NULL DEFAULT 0 CHECK (is_back IN (0, 1)),
  express_company_id INTEGER REFERENCES logistics_companies(id),
  express_no TEXT NOT NULL DEFAULT '',
  buyer_contact TEXT NOT NULL DEFAULT '',
  buyer_instructions TEXT NOT NULL DEFAULT '',
  buyer_pictures TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  back_at INTEGER,
  received_at INTEGER,
  refund_at INTEGER,
  cancel_at INTEGER,
  -- Set when the shopper removes the record from their list; it stays for the books.
  deleted_at INTEGER
);
CREATE INDEX after_sales_user ON after_sales(user_id, deleted_at, id DESC);
CREATE INDEX after_sales_line ON after_sales(order_goods_id, status);
-- One open application per goods line: a second one racing the first fails here.
CREATE UNIQUE INDEX after_sales_one_open ON after_sales(order_goods_id) WHERE status IN (0, 1, 2);
