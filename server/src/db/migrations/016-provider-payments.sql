-- What a payment provider told us about each payment attempt, and the refunds sent back through it.
ALTER TABLE payments ADD COLUMN provider_trade_no TEXT;

-- A refund through the provider of a payment: for a payment that came for an order closed before
-- it (after_sale_id NULL) or for an after-sales application.
-- status: 0 not yet asked, 1 the provider is processing it, 2 refunded, -1 refused by the
-- provider (the store refunds it by hand).
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  after_sale_id INTEGER REFERENCES after_sales(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
  created_at INTEGER NOT NULL,
  refunded_at INTEGER
);
CREATE INDEX payment_refunds_status ON payment_refunds(status);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);
CREATE INDEX payment_refunds_after_sale ON payment_refunds(after_sale_id);
