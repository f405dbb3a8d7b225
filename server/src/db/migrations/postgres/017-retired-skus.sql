-- A SKU removed in the goods editor while an order line or a cart line still names it is retired
-- rather than deleted: the order keeps a row to give its stock back to, and the id is never
-- handed to another SKU while a line holds it. A retired SKU is not sold, not shown and not
-- counted in its goods' stock.
ALTER TABLE goods_skus ADD COLUMN retired_at BIGINT;
