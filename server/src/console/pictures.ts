/** The catalogue's pictures are the store's own: its console uploads or the pictures the app ships. */
import { CONSOLE_TEXTS } from '@store/protocol/console';
import type { Queries } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';
import { isShippedPicture, pictureSources } from '../lib/picture-refs.ts';
import { cleanRichText } from '../lib/rich-text.ts';
import { notStoreUploads } from '../repositories/uploads-repository.ts';

/** Refuses any address (empty ones aside: "no picture") that is not one of the store's pictures. */
export async function requireStorePictures(db: Queries, paths: readonly string[]): Promise<void> {
  const candidates = paths.filter((p) => p !== '' && !isShippedPicture(p));
  if ((await notStoreUploads(db, candidates)).length > 0) refuse(CONSOLE_TEXTS.pictureRefused);
}

/** A rich text cleaned as the shop cleans it, its pictures the store's own. */
export async function storeRichText(db: Queries, html: string): Promise<string> {
  const clean = cleanRichText(html);
  await requireStorePictures(db, pictureSources(clean));
  return clean;
}
