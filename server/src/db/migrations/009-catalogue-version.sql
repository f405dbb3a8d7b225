-- The catalogue version: raised by every change to what the catalogue shows the same to every
-- shopper (goods, specifications, SKUs, categories, coupons, home content), so cached catalogue
-- replies are dropped on exactly those writes and outlive the rest (history, sessions, carts,
-- addresses, orders). The triggers raise it whoever writes, this process or another one.
--
-- Counters that move with every sale or visit (stock, sales, clicks, favourites) do not raise it:
-- a cached reply may show them up to the cache's time to live late. Stock raises it only when a
-- goods or SKU becomes sold out or available again.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);


-- categories: any change.
CREATE TRIGGER categories_insert_catalogue AFTER INSERT ON categories
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_update_catalogue AFTER UPDATE ON categories
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_delete_catalogue AFTER DELETE ON categories
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- goods_specs: any change.
CREATE TRIGGER goods_specs_insert_catalogue AFTER INSERT ON goods_specs
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_specs_update_catalogue AFTER UPDATE ON goods_specs
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_specs_delete_catalogue AFTER DELETE ON goods_specs
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- goods_spec_values: any change.
CREATE TRIGGER goods_spec_values_insert_catalogue AFTER INSERT ON goods_spec_values
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_spec_values_update_catalogue AFTER UPDATE ON goods_spec_values
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_spec_values_delete_catalogue AFTER DELETE ON goods_spec_values
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- banners: any change.
CREATE TRIGGER banners_insert_catalogue AFTER INSERT ON banners
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER banners_update_catalogue AFTER UPDATE ON banners
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER banners_delete_catalogue AFTER DELETE ON banners
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- adverts: any change.
CREATE TRIGGER adverts_insert_catalogue AFTER INSERT ON adverts
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER adverts_update_catalogue AFTER UPDATE ON adverts
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER adverts_delete_catalogue AFTER DELETE ON adverts
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- coupon_scopes: any change.
CREATE TRIGGER coupon_scopes_insert_catalogue AFTER INSERT ON coupon_scopes
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER coupon_scopes_update_catalogue AFTER UPDATE ON coupon_scopes
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER coupon_scopes_delete_catalogue AFTER DELETE ON coupon_scopes
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- service_contact: any change.
CREATE TRIGGER service_contact_insert_catalogue AFTER INSERT ON service_contact
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER service_contact_update_catalogue AFTER UPDATE ON service_contact
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER service_contact_delete_catalogue AFTER DELETE ON service_contact
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- goods: rows added or removed, what is shown changed, or it sold out or came back.
CREATE TRIGGER goods_insert_catalogue AFTER INSERT ON goods
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_delete_catalogue AFTER DELETE ON goods
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_update_catalogue AFTER UPDATE OF category_id, sn, name, thumb, images, video_img, shop_price_cents, market_price_cents, member_price_cents, sort, is_recommend, is_boutique, is_sale, is_shipping, freight_cents, freight_name, freight_explain, praise_rate, body, created_at ON goods
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_stock_catalogue AFTER UPDATE OF stock ON goods
  WHEN (old.stock > 0) <> (new.stock > 0)
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- goods_skus: rows added or removed, what is shown changed, or it sold out or came back.
CREATE TRIGGER goods_skus_insert_catalogue AFTER INSERT ON goods_skus
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_skus_delete_catalogue AFTER DELETE ON goods_skus
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_skus_update_catalogue AFTER UPDATE OF goods_id, spec_key, name, price_cents, market_price_cents, thumb ON goods_skus
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_skus_stock_catalogue AFTER UPDATE OF stock ON goods_skus
  WHEN (old.stock > 0) <> (new.stock > 0)
  BEGIN UPDATE catalogue_version SET version = version + 1; END;

-- coupons: rows added or removed, what is shown changed, or the last one was received (or given back).
CREATE TRIGGER coupons_insert_catalogue AFTER INSERT ON coupons
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER coupons_delete_catalogue AFTER DELETE ON coupons
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER coupons_update_catalogue AFTER UPDATE OF name, content, money_cents, full_money_cents, scope_type, start_at, end_at, on_home, on_centre, total, sort, is_show, created_at ON coupons
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER coupons_received_catalogue AFTER UPDATE OF received ON coupons
  WHEN new.total > 0 AND (old.received < old.total) <> (new.received < new.total)
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
