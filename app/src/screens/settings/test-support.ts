/** Opening the settings screens in tests: signed in, above a quiet home, with the update control muted. */
import { defineComponent, h } from 'vue';
import { openApp, type OpenAppOptions } from '@/test/harness.ts';

export const HOME = '/pages/tabBar/homePages/homePages';
export const LOGIN = '/pages/tabBar/passwordLogin/passwordLogin';
export const SYSTEM = '/pages/xtsz/system/system';
export const SECURITY = '/pages/xtsz/cardAndSafe/cardAndSafe';

const QuietHome = defineComponent({ render: () => h('div', { class: 'screen' }, 'home') });

export function openSettingsScreen(path: string, options: Omit<OpenAppOptions, 'path'> = {}) {
  return openApp({ token: 'tok-1', ...options, path, screens: { [HOME]: QuietHome, ...options.screens } });
}
