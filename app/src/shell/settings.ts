/**
 * The build-time settings every screen reads by key. Computed once from the build's IS_DEV,
 * hosts and serial; only the platform-dependent keys wait for the platform, which main.ts
 * installs before anything is shown.
 */
import { usePlatform } from '@/platform/index.ts';
import { SESSION_PATHS } from '@/shell/registry.ts';
import { apiBaseOf, hostFor, type Hosts, type IsDev } from '@/shell/hosts.ts';

export type { Hosts, IsDev };

export type AcceptPlatform = 'Android' | 'IOS';

export interface ThemeColorConfig {
  colorConfig: readonly string[];
  bgColorConfig: readonly string[];
  bdColorConfig: readonly string[];
}

export interface LanguageEntry {
  title: string;
  type: string;
  default: boolean;
}

export interface SystemConfig {
  logo: string;
  appName: string;
  appVersion: string;
  platform: AcceptPlatform;
}

export interface TabbarConfig {
  /** One role for every user; the indices of the tabs it sees. */
  roleTabBarShow: readonly (readonly number[])[];
  listNum: number;
}

export interface Timeouts {
  request: number;
  connectSocket: number;
  uploadFile: number;
  downloadFile: number;
}

export interface PackageFacts {
  versionName: string;
  /** Compared with the server's version by the update check. */
  versionCode: number;
  name: string;
  locale: string;
  capabilities: readonly string[];
}

export interface Settings {
  IS_DEV: IsDev;
  PAGE_SIZE: number;
  API_VERSION: string;
  host: string;
  BASE_URL: string;
  API_BASE_URL: string;
  IMG_BASE_URL: string;
  UPLOAD_VIDEO_URL: string;
  STATIC_URL: string;
  SHAREURL: string;
  SERIAL: string;
  WEBSOCKET: string;
  PAAS_URL: string;
  /** The production host; the agreement pages of the first-launch prompt live there. */
  PRODUCTION_URL: string;
  HOME_PAGE_URL: readonly string[];
  LOGIN_PAGE_URL: string;
  needLoginPages: readonly string[];
  tabbarConfig: TabbarConfig;
  themeColorConfig: readonly ThemeColorConfig[];
  LANGUAGES: readonly LanguageEntry[];
  ACCEPT_PLATFORM: AcceptPlatform;
  SYSTEM_CONFIG: SystemConfig;
  TIMEOUTS: Timeouts;
  PACKAGE: PackageFacts;
}

export interface SettingsInput {
  isDev: IsDev;
  hosts: Hosts;
  /** The device platform's name as the runtime reports it ("android", "ios", "web"…). */
  platformName: string;
  serial: string;
  /** The serving origin ("https://shop.example"), used where an address must be absolute. */
  origin: string;
}

export const STATIC_URL = '/static/images/';
export const HOME_PAGE_URL = ['/pages/tabBar/homePages/homePages'] as const;
export const LOGIN_PAGE_URL = '/pages/tabBar/passwordLogin/passwordLogin';

/** The app's own screens that need a session (paths without a query string): the registry's `session` flags. */
export const NEED_LOGIN_PAGES: readonly string[] = SESSION_PATHS;

export const THEME_COLOR_CONFIG: readonly ThemeColorConfig[] = [
  {
    colorConfig: [
      'rgba(0, 178, 17, 1)',
      'rgba(177, 11, 4, 1)',
      '#999999',
      '#ffffff',
      '#1178F0',
      '#F02325',
      '#FC9C3A',
      '#4DC777',
      '#F2CC98',
    ],
    bgColorConfig: [
      '#00B211',
      '#FFB24D',
      '#F8F8F8',
      '#FC9C3A',
      '#E6F1FE',
      'linear-gradient(90deg, #F6DDB0 0%, #D9A760 100%)',
      'linear-gradient(90deg, #FF7EA1 0%, #F02325 100%)',
      'linear-gradient(90deg, #FFD24D 0%, #FC7A1E 100%)',
    ],
    bdColorConfig: ['rgba(238, 238, 238, 1)', '#FFFFFF', 'rgba(0, 178, 17, 1)', '#FC9C3A'],
  },
];

export const TIMEOUTS: Timeouts = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 };

export const PACKAGE: PackageFacts = {
  // The version this build was made as (APP_VERSION_CODE, else the app's package.json version).
  versionName: __APP_VERSION__.name,
  versionCode: __APP_VERSION__.code,
  name: '栖棠优选',
  locale: 'zh-Hans',
  capabilities: ['VideoPlayer', 'Payment', 'OAuth', 'Maps', 'Geolocation', 'Fingerprint', 'Push', 'NativeView'],
};

/** "android" (any case) is Android; every other platform counts as iOS. */
export function acceptPlatformOf(platformName: string): AcceptPlatform {
  return platformName.trim().toLowerCase() === 'android' ? 'Android' : 'IOS';
}

/** ws(s):// form of an http(s) address, for the socket setting. */
function socketBase(address: string): string {
  return address.replace(/^http(s?):\/\//, (_m, s: string) => `ws${s}://`);
}

/** Every setting for one build and device; pure, so each IS_DEV and platform can be checked. */
export function computeSettings(input: SettingsInput): Settings {
  const host = hostFor(input.isDev, input.hosts);
  const acceptPlatform = acceptPlatformOf(input.platformName);
  const developmentOrOrigin = input.hosts.development.replace(/\/+$/, '') || input.origin;
  return deepFreeze({
    IS_DEV: input.isDev,
    PAGE_SIZE: 15,
    API_VERSION: 'm2121',
    host,
    BASE_URL: host,
    API_BASE_URL: apiBaseOf(host),
    IMG_BASE_URL: host + '/upload/',
    UPLOAD_VIDEO_URL: host + '/api/$m2121/5fc615f7da92b',
    STATIC_URL,
    SHAREURL: host + '/h5/#/',
    SERIAL: input.serial,
    WEBSOCKET: socketBase(developmentOrOrigin) + '/socket/',
    PAAS_URL: input.hosts.paas.replace(/\/+$/, ''),
    PRODUCTION_URL: input.hosts.production.replace(/\/+$/, ''),
    HOME_PAGE_URL: [...HOME_PAGE_URL],
    LOGIN_PAGE_URL,
    needLoginPages: [...NEED_LOGIN_PAGES],
    tabbarConfig: { roleTabBarShow: [[0, 1, 2, 3]], listNum: 4 },
    themeColorConfig: THEME_COLOR_CONFIG,
    LANGUAGES: [{ title: '中文 (简体)', type: 'zh', default: true }],
    ACCEPT_PLATFORM: acceptPlatform,
    SYSTEM_CONFIG: { logo: '/static/logo.png', appName: '栖棠优选', appVersion: '1.0.0', platform: acceptPlatform },
    TIMEOUTS,
    PACKAGE,
  });
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

function servingOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

const buildSettings = computeSettings({
  isDev: __IS_DEV__,
  hosts: __HOSTS__,
  platformName: '',
  serial: __SERIAL__,
  origin: servingOrigin(),
});

/** The device platform is read through the installed platform, so it is known only after start-up. */
function devicePlatform(): AcceptPlatform {
  return acceptPlatformOf(usePlatform().runtime.platformName());
}

/** The app's settings. ACCEPT_PLATFORM and SYSTEM_CONFIG.platform follow the installed platform. */
export const settings: Readonly<Settings> = Object.freeze(
  Object.create(Object.prototype, {
    ...Object.getOwnPropertyDescriptors(buildSettings),
    ACCEPT_PLATFORM: { enumerable: true, get: devicePlatform },
    SYSTEM_CONFIG: {
      enumerable: true,
      get: (): SystemConfig => Object.freeze({ ...buildSettings.SYSTEM_CONFIG, platform: devicePlatform() }),
    },
  }) as Settings,
);

/** Picture N of the app's static set; picture 49 is the one JPEG. */
export function staticImage(n: number): string {
  return `${STATIC_URL}${n}${n === 49 ? '.jpg' : '.png'}`;
}
