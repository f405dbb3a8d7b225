import type { Loose } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import type { DomainRoutes } from '../lib/endpoint.ts';
import { discardImage, readImageUpload, storeImage } from '../lib/upload.ts';
import type { ServerConfig } from '../config.ts';
import { RELEASE_CLIENTS, latestRelease, type ReleaseClient } from '../repositories/releases-repository.ts';
import { insertUpload } from '../repositories/uploads-repository.ts';

/** Configuration values the app may read by code. */
const CONFIG_VALUES: Record<string, (config: ServerConfig) => Loose> = {
  is_shane: (config) => config.isShane,
};

export const coreRoutes: DomainRoutes = {
  // Signed-out uploads are refused: only signed-in screens (profile, feedback) upload.
  uploadImage: async (ctx) => {
    const userId = ctx.requireUser();
    const upload = await readImageUpload(ctx.request, ctx.config.maxUploadBytes);
    const name = storeImage(ctx.config.uploadDir, upload);
    try {
      return insertUpload(
        ctx.db,
        { userId, path: `/upload/${name}`, mime: upload.type.mime, size: upload.content.length, module: upload.module, dir: upload.dir },
        ctx.clock,
      );
    } catch (err) {
      discardImage(ctx.config.uploadDir, name);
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
