-- The PostgreSQL form of ../014-console-uploads.sql: the same tables, ids generated as identities, ids, moments and money as BIGINT.
-- Pictures the store's staff upload in the console (goods, categories, home content, descriptions)
-- are marked by_store; only these and the shipped demo pictures are accepted as the catalogue's
-- picture references, never a shopper's upload. staff_id names the uploader while they exist.
ALTER TABLE uploads ADD COLUMN by_store INTEGER NOT NULL DEFAULT 0;
ALTER TABLE uploads ADD COLUMN staff_id BIGINT REFERENCES staff(id) ON DELETE SET NULL;
