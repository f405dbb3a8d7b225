import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/orvel-built-in/playVideo/playVideo': () => import('./PlayVideo.vue'),
};
