-- The PostgreSQL form of ../012-code-proofs.sql: the same tables, ids generated as identities, ids, moments and money as BIGINT.
-- Proofs of work spent on verification codes, kept until they expire, so each buys one code.
CREATE TABLE spent_code_proofs (
  signature TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE INDEX spent_code_proofs_by_expiry ON spent_code_proofs(expires_at);
