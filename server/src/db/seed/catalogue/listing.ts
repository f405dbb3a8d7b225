import { CATEGORY_TREE, type LeafCategory } from './categories.ts';
import { KINDS } from './goods.ts';
import { goodsPicture, lookOf, viewColours } from './pictures.ts';

/** One goods of the demo store as the seed and the picture script both see it. */
export interface ListedGoods {
  /** Position in the whole catalogue; prices, stock and dates are derived from it. */
  index: number;
  name: string;
  leaf: LeafCategory;
  /** Every fifth goods is sold as it is, without specifications. */
  withSpecs: boolean;
  /** The colours on sale (indexes into COLOURS), the main picture's first; one when without specs. */
  palette: number[];
  /** Picture name; the files are `goodsPicture(key, 1…3)`. */
  key: string;
  /** The colour each picture shows, in picture order. */
  views: number[];
  /** Main picture first, then the rest of the carousel. */
  pictures: string[];
}

function leaves(): LeafCategory[] {
  return CATEGORY_TREE.flatMap((top) => top.groups.flatMap((g) => g.leaves));
}

/** Every goods in catalogue order. */
export function listGoods(): ListedGoods[] {
  let index = 0;
  return leaves().flatMap((leaf) =>
    leaf.goods.map((name) => {
      const i = index++;
      const look = lookOf(name);
      // A colour fixed by the name stays first; otherwise neighbours start on different colours.
      const offered = KINDS[leaf.drawing].colours;
      const rotated = look.colours ?? offered.map((_, k) => offered[(k + i) % offered.length]);
      const withSpecs = i % 5 !== 4;
      const palette = withSpecs ? rotated.slice(0, 3) : rotated.slice(0, 1);
      const views = viewColours(palette);
      return {
        index: i,
        name,
        leaf,
        withSpecs,
        palette,
        key: look.key,
        views,
        pictures: views.map((_, v) => goodsPicture(look.key, v + 1)),
      };
    }),
  );
}

/** The picture showing one of the goods' colours on sale. */
export function pictureOfColour(goods: ListedGoods, colour: number): string {
  return goods.pictures[Math.max(0, goods.views.indexOf(colour))];
}
