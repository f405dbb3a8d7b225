-- The PostgreSQL form of ../008-security.sql: the same tables, ids generated as identities, ids, moments and money as BIGINT.
-- Limits that keep the backend safe to run where strangers reach it.

-- Where a verification code was asked from (the caller's address), for the per-source caps.
ALTER TABLE verify_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX verify_codes_by_source ON verify_codes(source, created_at);
CREATE INDEX verify_codes_by_time ON verify_codes(created_at);

-- Wrong passwords per number ('m:<mobile>') and per source ('ip:<address>'), which slow further
-- tries down. Unknown numbers are counted alike, so the delay tells nothing about an account.
CREATE TABLE signin_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at BIGINT NOT NULL
);
CREATE INDEX signin_failures_by_time ON signin_failures(last_failed_at);

-- Sessions slide: expires_at moves forward with use, never past created_at + the absolute limit.
CREATE INDEX sessions_by_expiry ON sessions(expires_at);

-- The per-shopper daily upload quota counts the last day's pictures.
CREATE INDEX uploads_by_user_time ON uploads(user_id, created_at);
