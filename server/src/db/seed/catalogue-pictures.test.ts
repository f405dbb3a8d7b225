/*
 * Seeds an in-memory database once and checks the picture paths that the seed wrote into it. The
 * tests only read: one compares the paths with the files in the app's public folder, the others
 * check how pictures are shared out among goods and among the colours of their SKUs.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeClock } from '../../test/harness.ts';
import { openDatabase } from '../index.ts';
import { seedDatabase } from './index.ts';
import { portOn } from '../sqlite-port.ts';

/** The app's public folder, where the pictures named by the seed are shipped. */
const PUBLIC_DIR = join(import.meta.dirname, '../../../../app/public');

interface GoodsRow {
  name: string;
  thumb: string;
  images: string;
}

describe('pictures of the demo store', () => {
  let db: Database;
  beforeAll(async () => {
    // The raw connection is kept for the queries below, and the seed gets a port on the same one,
    // since an in-memory database exists only within its connection.
    db = (await openDatabase(':memory:')).connection();
    await seedDatabase(portOn(db), fakeClock());
  });
  afterAll(() => db.close());

  const goods = () => db.prepare('SELECT name, thumb, images FROM goods').all() as GoodsRow[];

  it('names only pictures that are shipped with the app', () => {
    // UNION drops repeated paths, json_each unfolds the images array, and pluck turns each row
    // into a bare string.
    const named = db
      .prepare(
        `SELECT thumb FROM goods UNION SELECT value FROM goods, json_each(goods.images) UNION SELECT thumb FROM goods_skus
         UNION SELECT thumb FROM categories WHERE thumb <> '' UNION SELECT thumb FROM banners UNION SELECT thumb FROM adverts`,
      )
      .pluck()
      .all() as string[];
    // Without this, a query that found nothing would let the next check pass.
    expect(named.length).toBeGreaterThan(100);
    expect(named.filter((p) => !existsSync(join(PUBLIC_DIR, p)))).toEqual([]);
  });

  it('gives every goods three pictures of its own, the first as its main picture', () => {
    const owners = new Map<string, string>();
    for (const g of goods()) {
      const images = JSON.parse(g.images) as string[];
      expect(new Set(images).size, g.name).toBe(3);
      expect(images[0], g.name).toBe(g.thumb);
      for (const picture of images) {
        // The first goods to show a picture becomes its owner; a picture not seen before falls
        // back to the current name and passes.
        expect(owners.get(picture) ?? g.name, picture).toBe(g.name);
        owners.set(picture, g.name);
      }
    }
  });

  it("shows each colour on sale with one of its goods' own pictures, different colours differently", () => {
    // seedSkus starts a SKU's name with its colour, so the first three characters tell colours
    // apart. "own" is 1 only if every SKU's picture is among the images of its goods. The join
    // leaves out goods without SKUs.
    const rows = db
      .prepare(
        `SELECT g.name, g.images, GROUP_CONCAT(DISTINCT substr(s.name, 1, 3)) AS colours, COUNT(DISTINCT s.thumb) AS pictures,
           SUM(s.thumb IN (SELECT value FROM json_each(g.images))) = COUNT(*) AS own
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id GROUP BY g.id`,
      )
      .all() as { name: string; colours: string; pictures: number; own: number }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.own, r.name).toBe(1);
      // Two colours sharing a picture would give fewer pictures than colours; one colour with two
      // pictures would give more.
      expect(r.pictures, r.name).toBe(r.colours.split(',').length);
    }
  });
});
