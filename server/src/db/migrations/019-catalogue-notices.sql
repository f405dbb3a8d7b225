-- On PostgreSQL the catalogue version's triggers now also tell every listening backend machine
-- that the catalogue changed. SQLite needs nothing: each process sees a commit through
-- PRAGMA data_version, and the triggers of 009 stay as they are.
SELECT 1;
