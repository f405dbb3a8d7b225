import type { Loose } from '@store/protocol';
import { writeTransaction } from '../db/sql.ts';
import { refuse } from '../lib/envelope.ts';
import type { DomainRoutes } from '../lib/endpoint.ts';
import { discardImage, readImageUpload, storeImage } from '../lib/upload.ts';
import type { ServerConfig } from '../config.ts';
import { RELEASE_CLIENTS, latestRelease, type ReleaseClient } from '../repositories/releases-repository.ts';
import { insertUpload, uploadsToday } from '../repositories/uploads-repository.ts';

/** Configuration values the app may read by code. */
const CONFIG_VALUES: Record<string, (config: ServerConfig) => Loose> = {
  is_shane: (config) => config.isShane,
};

export const coreRoutes: DomainRoutes = {
  // Signed-out uploads are refused: only signed-in screens (profile, feedback) upload.
  uploadImage: async (ctx) => {
    const userId = ctx.requireUser();
    const { uploadDailyCount, uploadDailyBytes, uploadDir, maxUploadBytes } = ctx.config;
    const quotaLeft = () => {
      const used = uploadsToday(ctx.db, userId, ctx.clock);
      if (used.count >= uploadDailyCount) refuse('今日上传图片数量已达上限，请明天再试', 429);
      return uploadDailyBytes - used.bytes;
    };
    if (quotaLeft() <= 0) refuse('今日上传图片总大小已达上限，请明天再试', 429);
    const upload = await readImageUpload(ctx.request, maxUploadBytes);
    const { name, size } = await storeImage(uploadDir, upload);
    try {
      // Counted again, under the write lock: uploads of the same shopper may have finished while
      // this one streamed, in this backend process or another one on the same database.
      return writeTransaction(ctx.db, () => {
        if (quotaLeft() < size) refuse('今日上传图片总大小已达上限，请明天再试', 429);
        return insertUpload(
          ctx.db,
          { userId, path: `/upload/${name}`, mime: upload.type.mime, size, module: upload.module, dir: upload.dir },
          ctx.clock,
        );
      });
    } catch (err) {
      await discardImage(uploadDir, name);
      throw err;
    }
  },

  configValue: (ctx) => {
    const code = ctx.params.str('code', { label: '配置项', max: 64 });
    const read = Object.hasOwn(CONFIG_VALUES, code) ? CONFIG_VALUES[code] : undefined;
    if (!read) refuse('配置项不存在');
    return read(ctx.config);
  },

  latestRelease: (ctx) => {
    const appIdent = ctx.params.str('app_ident', { label: '应用标识', max: 32 });
    const client = ctx.params.oneOf('client', Object.keys(RELEASE_CLIENTS) as ReleaseClient[], { label: '客户端类型' });
    return latestRelease(ctx.db, appIdent, client) ?? refuse('暂无该应用的版本信息');
  },
};
