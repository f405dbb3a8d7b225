// The bench's own writes to a backend's database (SQLite file or PostgreSQL address), for set-up
// no endpoint offers quickly enough: they run before anything is measured.
import BetterSqlite3 from 'better-sqlite3';
import { isPostgres } from './processes.mjs';

/** `?` placeholders as PostgreSQL numbers them. */
const numbered = (sql) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

/**
 * Runs `work` with `run(sql, ...params)` and `value(sql, ...params)` (the first column of the first
 * row) in one transaction on `database`, and closes it: thousands of rows written in one commit.
 */
export async function inTransaction(database, work) {
  if (isPostgres(database)) {
    const { default: pg } = await import('pg');
    const db = new pg.Client({ connectionString: database });
    await db.connect();
    try {
      await db.query('BEGIN');
      const result = await work({
        run: async (sql, ...params) => void (await db.query(numbered(sql), params)),
        value: async (sql, ...params) => {
          const { rows } = await db.query({ text: numbered(sql), values: params, rowMode: 'array' });
          return rows[0]?.[0] === undefined ? undefined : Number(rows[0][0]);
        },
      });
      await db.query('COMMIT');
      return result;
    } finally {
      await db.end();
    }
  }
  const db = new BetterSqlite3(database);
  try {
    db.pragma('busy_timeout = 5000');
    db.exec('BEGIN IMMEDIATE');
    const result = await work({
      run: async (sql, ...params) => void db.prepare(sql).run(...params),
      value: async (sql, ...params) =>
        db
          .prepare(sql)
          .pluck()
          .get(...params),
    });
    db.exec('COMMIT');
    return result;
  } finally {
    db.close();
  }
}
