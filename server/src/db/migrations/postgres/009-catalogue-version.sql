-- The PostgreSQL form of ../009-catalogue-version.sql: the catalogue version, raised by triggers on
-- the catalogue tables whoever writes them. One function serves every trigger; the tables whose any
-- change counts raise it once per statement, the rest once per row that changed what is shown.
CREATE TABLE catalogue_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE FUNCTION raise_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1;
  RETURN NULL;
END;
$$;

-- categories, goods_specs, goods_spec_values, banners, adverts, coupon_scopes, service_contact: any change.
CREATE TRIGGER categories_catalogue AFTER INSERT OR UPDATE OR DELETE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER goods_specs_catalogue AFTER INSERT OR UPDATE OR DELETE ON goods_specs
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER goods_spec_values_catalogue AFTER INSERT OR UPDATE OR DELETE ON goods_spec_values
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER banners_catalogue AFTER INSERT OR UPDATE OR DELETE ON banners
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER adverts_catalogue AFTER INSERT OR UPDATE OR DELETE ON adverts
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER coupon_scopes_catalogue AFTER INSERT OR UPDATE OR DELETE ON coupon_scopes
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER service_contact_catalogue AFTER INSERT OR UPDATE OR DELETE ON service_contact
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();

-- goods: rows added or removed, what is shown changed, or it sold out or came back.
CREATE TRIGGER goods_insert_delete_catalogue AFTER INSERT OR DELETE ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER goods_update_catalogue AFTER UPDATE OF category_id, sn, name, thumb, images, video_img, shop_price_cents, market_price_cents, member_price_cents, sort, is_recommend, is_boutique, is_sale, is_shipping, freight_cents, freight_name, freight_explain, praise_rate, body, created_at ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER goods_stock_catalogue AFTER UPDATE OF stock ON goods
  FOR EACH ROW WHEN ((old.stock > 0) <> (new.stock > 0)) EXECUTE FUNCTION raise_catalogue_version();

-- goods_skus: rows added or removed, what is shown changed, or it sold out or came back.
CREATE TRIGGER goods_skus_insert_delete_catalogue AFTER INSERT OR DELETE ON goods_skus
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER goods_skus_update_catalogue AFTER UPDATE OF goods_id, spec_key, name, price_cents, market_price_cents, thumb ON goods_skus
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER goods_skus_stock_catalogue AFTER UPDATE OF stock ON goods_skus
  FOR EACH ROW WHEN ((old.stock > 0) <> (new.stock > 0)) EXECUTE FUNCTION raise_catalogue_version();

-- coupons: rows added or removed, what is shown changed, or the last one was received (or given back).
CREATE TRIGGER coupons_insert_delete_catalogue AFTER INSERT OR DELETE ON coupons
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER coupons_update_catalogue AFTER UPDATE OF name, content, money_cents, full_money_cents, scope_type, start_at, end_at, on_home, on_centre, total, sort, is_show, created_at ON coupons
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
CREATE TRIGGER coupons_received_catalogue AFTER UPDATE OF received ON coupons
  FOR EACH ROW WHEN (new.total > 0 AND (old.received < old.total) <> (new.received < new.total))
  EXECUTE FUNCTION raise_catalogue_version();
