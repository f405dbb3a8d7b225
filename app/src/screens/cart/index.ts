import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {};
