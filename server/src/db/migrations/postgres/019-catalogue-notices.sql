-- The PostgreSQL form of ../018-catalogue-notices.sql: raising the catalogue version also sends it
-- on the channel catalogue_version, delivered to the listening backend machines when the change
-- commits (and never when it is rolled back). Their catalogue caches drop their entries on it
-- instead of reading the version on every hit.
CREATE OR REPLACE FUNCTION raise_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  raised BIGINT;
BEGIN
  UPDATE catalogue_version SET version = version + 1 RETURNING version INTO raised;
  PERFORM pg_notify('catalogue_version', raised::text);
  RETURN NULL;
END;
$$;
