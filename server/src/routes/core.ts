/*
 * Handles image uploads, reads of configuration values by code, and lookups of the latest release.
 * An upload passes a cheap quota check, is read and written to disk, and is then recorded under
 * the same quota; a failure while recording removes the file again. Refusals are thrown, so
 * nothing after a refuse call runs.
 */
import type { Loose } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import type { DomainRoutes } from '../lib/endpoint.ts';
import { discardImage, readImageUpload, storeImage } from '../lib/upload.ts';
import type { ServerConfig } from '../config.ts';
import type { Queries } from '../db/port.ts';
import { storeRules } from '../repositories/store-settings-repository.ts';
import { latestRelease } from '../repositories/releases-repository.ts';
import { quotaExceeded, recordUpload, type QuotaExceeded } from '../repositories/uploads-repository.ts';

/** Configuration values the app may read by code. */
const CONFIG_VALUES: Record<string, (config: ServerConfig, db: Queries) => Promise<Loose>> = {
  // The owner's choice in the console, else the backend's IS_SHANE setting.
  is_shane: async (config, db) => (await storeRules(db)).displaySwitch ?? config.isShane,
};

const OVER_QUOTA: Record<QuotaExceeded, string> = {
  count: '今日上传图片数量已达上限，请明天再试',
  bytes: '今日上传图片总大小已达上限，请明天再试',
};

export const coreRoutes: DomainRoutes = {
  // Signed-out uploads are refused: only signed-in screens (profile, feedback) upload.
  uploadImage: async (ctx) => {
    const userId = ctx.requireUser();
    const { uploadDailyCount, uploadDailyBytes, maxUploadBytes } = ctx.config;
    const quota = { count: uploadDailyCount, bytes: uploadDailyBytes };
    // Before the body streams in: a shopper without a byte left is refused at once.
    const full = await quotaExceeded(ctx.port, userId, quota, 1, ctx.clock.now());
    if (full) refuse(OVER_QUOTA[full], 429);
    const upload = await readImageUpload(ctx.request, maxUploadBytes);
    // The file comes before its row because the stored size is known only once it is written.
    const { name, size } = await storeImage(ctx.files, upload);
    try {
      const path = `/upload/${name}`;
      const stored = await recordUpload(
        ctx.port,
        { userId, path, mime: upload.type.mime, size, module: upload.module, dir: upload.dir },
        quota,
        ctx.clock.now(),
      );
      // The quota is judged again with the real size. This refusal is thrown inside the try, so
      // the catch deletes the file before passing it on.
      if (typeof stored === 'string') refuse(OVER_QUOTA[stored], 429);
      return stored;
    } catch (err) {
      await discardImage(ctx.files, name);
      throw err;
    }
  },

  configValue: async (ctx) => {
    const { code } = ctx.params;
    // Own keys only: "constructor" would otherwise resolve to a function inherited from
    // Object.prototype.
    const read = Object.hasOwn(CONFIG_VALUES, code) ? CONFIG_VALUES[code] : undefined;
    if (!read) refuse('配置项不存在');
    return read(ctx.config, ctx.port);
  },

  latestRelease: async (ctx) => {
    const { app_ident: appIdent, client } = ctx.params;
    return (await latestRelease(ctx.port, appIdent, client)) ?? refuse('暂无该应用的版本信息');
  },
};
