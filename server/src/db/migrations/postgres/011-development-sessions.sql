-- The PostgreSQL form of ../011-development-sessions.sql: the same tables, ids generated as identities, ids, moments and money as BIGINT.
-- Sessions a development backend opened: their tokens went through developers' browsers, logs and
-- tests, so a production backend does not start while any is left (the store command
-- clear-development-data ends them).
ALTER TABLE sessions ADD COLUMN development INTEGER NOT NULL DEFAULT 0;

-- Sessions opened before this mark cannot tell; on a database holding the demo shopper (13800138000,
-- seeded only in development) a development backend opened them.
UPDATE sessions SET development = 1 WHERE EXISTS (SELECT 1 FROM users WHERE mobile = '13800138000');
