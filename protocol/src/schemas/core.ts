/** Parameters and replies of the app shell's endpoints. */
import { SignedIn, int, params, str } from './fields.ts';
import { Loose, StoredFile } from './records.ts';
import { GoodsSummary } from './records-catalogue.ts';
import { Type } from 'typebox';

/** `list_rows` of the plain lists (banners, adverts, recommended goods): up to 50, 15 unless asked. */
export const listRows = () => int({ label: '每页条数', fallback: 15, min: 1, max: 50 });

/** `page` and `list_rows` of most paged lists. */
export const pageFields = (maxRows = 50) => ({
  page: int({ label: '页码', fallback: 1, min: 1, max: 10000 }),
  list_rows: int({ label: '每页条数', fallback: 15, min: 1, max: maxRows }),
});

export const CORE_PARAMS = {
  recommendedGoods: params({ list_rows: listRows() }),
  // A multipart body, read part by part by its handler.
  uploadImage: SignedIn,
  configValue: params({ code: str({ label: '配置项', max: 64 }) }),
} as const;

/** The `data` of each endpoint's successful reply. */
export const CORE_REPLIES = {
  recommendedGoods: Type.Array(GoodsSummary),
  uploadImage: StoredFile,
  configValue: Loose,
} as const;
