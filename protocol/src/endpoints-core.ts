/** Endpoints of the app shell: the image upload, configuration values, recommended goods. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { SentParams } from './schemas/fields.ts';
import type { CORE_PARAMS, CORE_REPLIES } from './schemas/core.ts';

type P = typeof CORE_PARAMS;
type R = typeof CORE_REPLIES;

export const CORE_ENDPOINTS = {
  /** Recommended goods as a plain list (the first `list_rows`, 15 unless asked); no screen requests it. */
  postRecommentGoods: endpoint('get', '5fd9a32379116', 'recommendedGoods').io<
    SentParams<P['recommendedGoods']>,
    Static<R['recommendedGoods']>
  >(),
  /** Upload one image file: a multipart body with the field `file`, not a parameter record. */
  UPLOAD_IMAGE_URL: endpoint('post', '62ddf0e4eadde', 'uploadImage').io<SentParams<P['uploadImage']>, Static<R['uploadImage']>>(),
  /** One configuration value by its code (`is_shane`: the display switch). */
  post6392dee2326d4: endpoint('post', '6392dee2326d4', 'configValue').io<SentParams<P['configValue']>, Static<R['configValue']>>(),
} as const;
