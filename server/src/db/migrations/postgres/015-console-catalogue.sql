-- The PostgreSQL form of ../015-console-catalogue.sql: the same tables, ids generated as identities, ids, moments and money as BIGINT.
-- What the console edits that the shop's tables did not hold yet.

-- A banner's title, as the console names it (the shop shows the picture alone; the icon row and
-- adverts already have theirs in adverts.name).
ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';

-- A coupon valid for this many days from when each shopper receives it (0: valid between the
-- coupon's own start_at and end_at, as before). start_at / end_at then bound when it is offered.
ALTER TABLE coupons ADD COLUMN valid_days INTEGER NOT NULL DEFAULT 0;

-- The store's rules the console's owner sets, one row, filled with what they were before. An order
-- copies what it needs when it is placed (its payment deadline, its freight), so a change applies
-- to the orders that follow. display_switch NULL follows the backend's IS_SHANE setting.
CREATE TABLE store_settings (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  return_name TEXT NOT NULL,
  return_mobile TEXT NOT NULL,
  return_address TEXT NOT NULL,
  display_switch INTEGER,
  pay_deadline_minutes INTEGER NOT NULL,
  auto_confirm_days INTEGER NOT NULL,
  freight_flat_cents BIGINT NOT NULL,
  freight_free_over_cents BIGINT NOT NULL
);
INSERT INTO store_settings (id, return_name, return_mobile, return_address, display_switch, pay_deadline_minutes, auto_confirm_days,
  freight_flat_cents, freight_free_over_cents)
VALUES (1, '栖棠优选售后部', '0571-88886666', '浙江省杭州市余杭区良渚街道栖棠路 18 号 栖棠优选退货仓', NULL, 30, 10, 0, 9900);

-- The display switch and the freight rule are read by cached replies' neighbours: a change is
-- shown on the next request.
CREATE TRIGGER store_settings_update_catalogue AFTER UPDATE ON store_settings
  FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version();
