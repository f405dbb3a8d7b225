-- The catalogue: categories, goods with their specifications and SKUs, home-screen content,
-- coupons, and the shopper's per-goods rows (favourites, browsing history, cart).
-- Money is integer cents; moments are milliseconds since the epoch (the backend clock).

-- A tree: parent_id 0 is a top-level category, any other value names its parent. The store uses
-- three levels (top-level category, titled group, entry); goods hang off the entries.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  -- JSON list of picture addresses for the detail carousel.
  images TEXT NOT NULL DEFAULT '[]',
  video_img TEXT NOT NULL DEFAULT '',
  shop_price_cents INTEGER NOT NULL CHECK (shop_price_cents >= 0),
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  member_price_cents INTEGER NOT NULL DEFAULT 0,
  sales_sum INTEGER NOT NULL DEFAULT 0,
  -- Stock of a goods without specifications; with SKUs each SKU holds its own and this is their sum.
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  click INTEGER NOT NULL DEFAULT 0,
  collect_num INTEGER NOT NULL DEFAULT 0,
  -- Merchandising position: the "overall" order of the goods list, smallest first.
  sort INTEGER NOT NULL DEFAULT 0,
  -- goods_type 2 of the goods list (home recommendations).
  is_recommend INTEGER NOT NULL DEFAULT 0,
  -- goods_type 5 of the goods list (search suggestions).
  is_boutique INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale; 0 off the shelf (hidden from lists, refused by add-to-cart).
  is_sale INTEGER NOT NULL DEFAULT 1,
  is_shipping INTEGER NOT NULL DEFAULT 0,
  -- Freight of one order line when shipping is not free.
  freight_cents INTEGER NOT NULL DEFAULT 0,
  freight_name TEXT NOT NULL DEFAULT '',
  freight_explain TEXT NOT NULL DEFAULT '',
  praise_rate INTEGER NOT NULL DEFAULT 100,
  body TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_listing ON goods(is_sale, sort, id);
CREATE INDEX goods_by_sales ON goods(is_sale, sales_sum);
CREATE INDEX goods_by_price ON goods(is_sale, shop_price_cents);

-- Specification groups ("颜色", "尺码") and their values.
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

CREATE TABLE goods_spec_values (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_values_spec ON goods_spec_values(spec_id, sort);

-- One row per full choice: spec_key is the chosen value ids in group order joined by "_".
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_key TEXT NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  thumb TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec_key)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  thumb TEXT NOT NULL,
  -- Screen path with query; "" opens nothing.
  href TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);

-- type_id 1 is the home icon row, 2 the advert block.
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL,
  href TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX adverts_type ON adverts(type_id, sort);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  -- The order amount (goods total in scope) from which the coupon applies; 0 = any amount.
  full_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (full_money_cents >= 0),
  -- 1 the whole store, 2 the categories of coupon_scopes, 3 the goods of coupon_scopes.
  scope_type INTEGER NOT NULL DEFAULT 1 CHECK (scope_type IN (1, 2, 3)),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- Where it is offered: the home popup (method 1) and/or the coupon centre (method 2).
  on_home INTEGER NOT NULL DEFAULT 0,
  on_centre INTEGER NOT NULL DEFAULT 1,
  -- How many may be received in all (0 = unlimited) and how many have been.
  total INTEGER NOT NULL DEFAULT 0,
  received INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  CHECK (end_at > start_at)
);

-- For scope_type 2 the rows name categories (a top-level one covers its sub-categories),
-- for scope_type 3 goods.
CREATE TABLE coupon_scopes (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, target_id)
);

-- A coupon a shopper holds. Each coupon at most once per shopper.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  received_at INTEGER NOT NULL,
  -- Validity copied from the coupon at receipt, so a later edit of the offer does not move it.
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- Set when an order uses it (the order's id; orders live in a later migration), cleared on cancel.
  used_at INTEGER,
  order_id INTEGER,
  -- 1 when withdrawn by the store (shown as invalid).
  is_invalid INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, end_at);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX favourites_user ON favourites(user_id, created_at DESC);

-- One row per shopper and goods; viewing again moves viewed_at forward.
CREATE TABLE browsing_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX browsing_history_user ON browsing_history(user_id, viewed_at DESC);

-- sku_id 0 means the goods has no specifications; the same goods and SKU are one row.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, sku_id)
);
CREATE INDEX cart_items_user ON cart_items(user_id, created_at DESC);

-- The store's customer-service contact (one row).
CREATE TABLE service_contact (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  service_phone TEXT NOT NULL DEFAULT '',
  prescription TEXT NOT NULL DEFAULT ''
);
