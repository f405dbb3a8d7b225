-- Proofs of work spent on verification codes, kept until they expire, so each buys one code.
CREATE TABLE spent_code_proofs (
  signature TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX spent_code_proofs_by_expiry ON spent_code_proofs(expires_at);
