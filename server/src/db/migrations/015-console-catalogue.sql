-- What the console edits that the shop's tables did not hold yet.

-- A banner's title, as the console names it (the shop shows the picture alone; the icon row and
-- adverts already have theirs in adverts.name).
ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';

-- A coupon valid for this many days from when each shopper receives it (0: valid between the
-- coupon's own start_at and end_at, as before). start_at / end_at then bound when it is offered.
ALTER TABLE coupons ADD COLUMN valid_days INTEGER NOT NULL DEFAULT 0;
