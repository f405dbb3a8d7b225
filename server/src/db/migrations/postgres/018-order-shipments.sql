-- The shipment of an order as the store entered it: the logistics company of the store's list and
-- the tracking number the shopper's order shows; corrected in place until the shopper confirms.
ALTER TABLE orders ADD COLUMN express_company_id BIGINT REFERENCES logistics_companies(id);
ALTER TABLE orders ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
-- The console's order table, newest first, and its counts per state.
CREATE INDEX orders_placed ON orders(created_at, id);
