/**
 * What the shell hands the web platform it builds: the platform lies below the shell and imports
 * none of it, so the build's version, the backend's origin, the request, the toast and the layer stack come from here.
 */
import type { WebPlatformNeeds } from '@/platform/web/index.ts';
import { settings } from '@/shell/settings.ts';
import { postJson } from '@/shell/request.ts';
import { toast } from '@/shell/feedback.ts';
import { openLayer } from '@/shell/back-layers.ts';

export function webPlatformNeeds(): WebPlatformNeeds {
  return {
    installedVersion: { name: settings.PACKAGE.versionName, code: settings.PACKAGE.versionCode },
    host: settings.host,
    postJson,
    toast,
    openLayer,
  };
}
