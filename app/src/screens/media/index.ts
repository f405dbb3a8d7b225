/*
 * Maps the cropping and video player routes to component modules loaded on demand.
 */
import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/orvel-built-in/image-cropping/image-cropping': () => import('./ImageCropping.vue'),
  '/pages/orvel-built-in/playVideo/playVideo': () => import('./PlayVideo.vue'),
};
