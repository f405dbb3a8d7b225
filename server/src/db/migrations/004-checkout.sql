-- Checkout: delivery addresses, orders with their goods lines, payment attempts, and the
-- last settlement preview per shopper (which tells order creation which cart rows it empties).
-- Money is integer cents; moments are milliseconds since the epoch (the backend clock).

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- "1" Mr, "2" Ms, "" no title.
  sex TEXT NOT NULL DEFAULT '',
  label_name TEXT NOT NULL DEFAULT '',
  -- National six-digit region codes and their names at the time of saving.
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district_code TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  postal_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default DESC, updated_at DESC);
-- At most one default address per shopper.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- status: 0 awaiting payment, 1 paid (awaiting shipment), 2 shipped, 3 received, 4 finished,
-- -1 closed (cancelled or payment deadline passed), 5 after-sales in progress, 6 after-sales done.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2, 3, 4, 5, 6)),
  order_type INTEGER NOT NULL DEFAULT 3,
  goods_money_cents INTEGER NOT NULL CHECK (goods_money_cents >= 0),
  coupon_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_cents >= 0),
  express_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_cents >= 0),
  payable_cents INTEGER NOT NULL CHECK (payable_cents >= 0),
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  -- The coupon the order holds (coupons.id); released again when the order closes.
  coupon_id INTEGER,
  -- The delivery address as it was when the order was placed (addresses may change later).
  address_id INTEGER,
  consignee TEXT NOT NULL,
  consignee_mobile TEXT NOT NULL,
  consignee_sex TEXT NOT NULL DEFAULT '',
  label_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  district_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  pay_deadline INTEGER NOT NULL,
  -- 'wechat', 'alipay' or 'balance' once paid.
  pay_method TEXT,
  paid_at INTEGER,
  trade_no TEXT,
  shipped_at INTEGER,
  received_at INTEGER,
  finished_at INTEGER,
  closed_at INTEGER,
  close_reason TEXT NOT NULL DEFAULT '',
  remind_at INTEGER,
  -- Set when the shopper removes the order from their list; the record stays for the books.
  deleted_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, status, created_at DESC);
CREATE INDEX orders_unpaid ON orders(status, pay_deadline);

-- One goods line, priced and named as it was sold.
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- A provider payment order handed to the app; the sandbox (or a provider) confirms one of them.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay', 'balance')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);

-- The goods lines of each shopper's last settlement preview and the cart rows they came from
-- ("" for a buy-now preview): the order created from that preview empties exactly those rows.
CREATE TABLE settlement_drafts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  cart_ids TEXT NOT NULL DEFAULT '',
  -- "goods_id:sku_id:num" per line, in preview order, joined by ",".
  lines_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
