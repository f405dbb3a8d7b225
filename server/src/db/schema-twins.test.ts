import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from './index.ts';
import type { Queries } from './port.ts';
import { onPostgres, openTestDatabase } from '../test/database.ts';

/** One column as both engines can be compared: its kind of type, not its exact name. */
interface Column {
  kind: 'integer' | 'text' | 'other';
  notNull: boolean;
  default: string | null;
}

/** Tables → columns, and indexes: named ones by name, the keys' own (primary, UNIQUE) as a set. */
interface Schema {
  tables: Record<string, Record<string, Column>>;
  named: Record<string, string>;
  /**
   * The engines name these indexes in their own ways, so only the signatures can be compared; a
   * key declared twice appears twice.
   */
  keys: string[];
}

/**
 * Case is ignored, so SQLite's INTEGER and PostgreSQL's bigint both give 'integer', and TEXT and
 * "character varying" both give 'text'.
 */
function kindOf(type: string): Column['kind'] {
  if (/int/i.test(type)) return 'integer';
  if (/text|char/i.test(type)) return 'text';
  return 'other';
}

/** `'[]'::text` and `'[]'`, `(0)` and `0` are one default. */
function normalDefault(value: string | null): string | null {
  // A column without a default stays null, which keeps it apart from one whose default is an empty
  // text.
  if (value === null) return null;
  return value.replace(/::[a-z ]+$/i, '').replace(/^\((.*)\)$/, '$1');
}

/**
 * Columns keep their order, since an index on (a, b) is not the same as one on (b, a). A unique
 * index on those two columns of t reads "t(a, b) unique".
 */
const signature = (table: string, columns: string[], unique: boolean, partial: boolean) =>
  `${table}(${columns.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;

async function sqliteSchema(db: Queries): Promise<Schema> {
  const schema: Schema = { tables: {}, named: {}, keys: [] };
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name } of tables) {
    const columns = await db.all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `PRAGMA table_info(${name})`,
    );
    // SQLite can report notnull as 0 for a primary key column, while PostgreSQL reports such a
    // column as not nullable, so membership of the key counts as not null here.
    schema.tables[name] = Object.fromEntries(
      columns.map((c) => [c.name, { kind: kindOf(c.type), notNull: c.notnull === 1 || c.pk > 0, default: normalDefault(c.dflt_value) }]),
    );
    const indexes = await db.all<{ name: string; unique: number; origin: string; partial: number }>(`PRAGMA index_list(${name})`);
    // pk is 0 outside the key and otherwise the column's position in it, counted from 1. Sorting
    // by it gives the order of the key, which may differ from the order in the table.
    const pk = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // The primary key is taken from the columns because an INTEGER PRIMARY KEY has no index of its
    // own in index_list.
    if (pk.length > 0)
      schema.keys.push(
        signature(
          name,
          pk.map((c) => c.name),
          true,
          false,
        ),
      );
    for (const index of indexes) {
      // Already recorded from the columns above; a second entry would make the keys differ from
      // PostgreSQL's.
      if (index.origin === 'pk') continue;
      const cols = (await db.all<{ name: string }>(`PRAGMA index_info(${index.name})`)).map((c) => c.name);
      const sig = signature(name, cols, index.unique === 1, index.partial === 1);
      // Origin 'c' marks an index made by CREATE INDEX, whose name the migrations chose. What
      // remains comes from a UNIQUE constraint and has a generated name.
      if (index.origin === 'c') schema.named[index.name] = sig;
      else schema.keys.push(sig);
    }
  }
  // The engines list their indexes in different orders, and toEqual compares arrays position by
  // position.
  schema.keys.sort();
  return schema;
}

async function postgresSchema(db: Queries): Promise<Schema> {
  const schema: Schema = { tables: {}, named: {}, keys: [] };
  const columns = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  for (const c of columns) {
    // The rows arrive one per column, so the first column of a table creates its entry.
    schema.tables[c.table_name] ??= {};
    schema.tables[c.table_name]![c.column_name] = {
      kind: kindOf(c.data_type),
      notNull: c.is_nullable === 'NO',
      default: normalDefault(c.column_default),
    };
  }
  // indkey holds the column numbers of an index; WITH ORDINALITY numbers their positions so that
  // string_agg can join the names in index order. A predicate in indpred means a partial index,
  // and a row in pg_constraint means that the index backs a constraint.
  const indexes = await db.all<{ table: string; name: string; unique: number; partial: number; constraint: number; columns: string }>(
    `SELECT t.relname AS "table", i.relname AS name, x.indisunique AS "unique", x.indpred IS NOT NULL AS partial,
       EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS "constraint",
       (SELECT string_agg(a.attname, ', ' ORDER BY k.n) FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
          JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS columns
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace WHERE s.nspname = 'public' ORDER BY i.relname`,
  );
  for (const index of indexes) {
    // The separator must match the one in string_agg above. The flags are compared with 1, so the
    // port has to hand booleans back as numbers.
    const sig = signature(index.table, index.columns.split(', '), index.unique === 1, index.partial === 1);
    if (index.constraint === 1) schema.keys.push(sig);
    else schema.named[index.name] = sig;
  }
  schema.keys.sort();
  return schema;
}

// Needs both engines at once: it runs in the PostgreSQL project, with SQLite in memory beside it.
describe.runIf(onPostgres)('the PostgreSQL migrations beside the SQLite ones', () => {
  let sqlite: OpenedDatabase;
  let postgres: OpenedDatabase;
  // SQLite first, PostgreSQL second: the tests take the pair apart in this order.
  let twins: [Schema, Schema];
  beforeAll(async () => {
    sqlite = await openDatabase(':memory:');
    postgres = await openTestDatabase();
    twins = [await sqliteSchema(sqlite.port), await postgresSchema(postgres.port)];
  });
  afterAll(async () => {
    await sqlite.close();
    await postgres.close();
  });

  it('give the same tables with the same columns: kind of type, nullability and default', () => {
    const [lite, pg] = twins;
    expect(Object.keys(pg.tables).sort()).toEqual(Object.keys(lite.tables).sort());
    // The table's name is put in both objects so that a failure shows which table differs. Looping
    // over one side is enough, as the line above has already matched the names.
    for (const table of Object.keys(lite.tables))
      expect({ table, columns: pg.tables[table] }).toEqual({ table, columns: lite.tables[table] });
  });

  it('give the same indexes, unique and partial ones included, and the same keys', () => {
    const [lite, pg] = twins;
    expect(pg.named).toEqual(lite.named);
    expect(pg.keys).toEqual(lite.keys);
  });

  it('keep every id, moment and amount in 64 bits', async () => {
    // PostgreSQL's "integer" has 32 bits and ends at 2147483647, too small for a moment in
    // milliseconds. The backslash makes the underscore literal in LIKE, where it would otherwise
    // match any character.
    const narrow = await postgres.port.all<{ column: string }>(
      `SELECT table_name || '.' || column_name AS "column" FROM information_schema.columns
       WHERE table_schema = 'public' AND data_type = 'integer'
         AND (column_name = 'id' OR column_name LIKE '%\\_id' OR column_name LIKE '%\\_at' OR column_name LIKE '%\\_cents')
       ORDER BY 1`,
    );
    expect(narrow).toEqual([]);
  });
});
