/** Pictures the staff upload for the catalogue, the home screen and descriptions. */
import { discardImage, readImageUpload, storeImage, type ImageFit } from '../../lib/upload.ts';
import { recordAudit } from '../../repositories/audit-repository.ts';
import { recordStaffUpload } from '../../repositories/uploads-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';

/**
 * The shop draws its pictures at most the phone column wide (375 px) at 3× density; anything
 * larger is scaled down into this box once, here, instead of on every phone.
 */
export const CONSOLE_PICTURE_FIT: ImageFit = { width: 1125, height: 2250 };

export const uploadRoutes: ConsoleRoutes = {
  async uploadPicture(ctx) {
    const staff = ctx.requireStaff();
    const { uploadDir, maxUploadBytes } = ctx.config;
    const upload = await readImageUpload(ctx.request, maxUploadBytes);
    const { name, size, width, height } = await storeImage(uploadDir, upload, CONSOLE_PICTURE_FIT);
    const path = `/upload/${name}`;
    try {
      await ctx.port.transaction(async (tx) => {
        const now = ctx.clock.now();
        const id = await recordStaffUpload(tx, { staffId: staff.id, path, mime: upload.type.mime, size }, now);
        await recordAudit(
          tx,
          ctx.actor(),
          { action: 'create', objectType: 'upload', objectId: id, before: null, after: { path, width, height } },
          now,
        );
      });
    } catch (err) {
      await discardImage(uploadDir, name);
      throw err;
    }
    return { path, width, height };
  },
};
