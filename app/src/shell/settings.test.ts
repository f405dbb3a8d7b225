/*
 * Checks the settings on two levels. Most cases pass hand-made input to the pure
 * `computeSettings`, so every IS_DEV value and platform name can be tried without a rebuild. The
 * others read the exported `settings`, whose platform keys are getters that ask the installed
 * platform on each read; a test therefore has to call `setPlatform` before reading them, and can
 * switch platforms without importing the module again. The picture paths are checked on their own
 * at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { createWebPlatform } from '@/platform/web/index.ts';
import { webPlatformNeeds } from '@/shell/web-platform-needs.ts';
import { computeSettings, settings, staticImage, type IsDev, type SettingsInput } from './settings.ts';

/**
 * The hosts all differ, so a wrong pick shows in the address. The development host ends in a slash
 * to exercise its removal, and the empty mock host makes addresses relative.
 */
const hosts = {
  production: 'https://shop.example',
  development: 'https://dev.example/',
  mock: '',
  paas: 'https://paas.example',
};
/**
 * `over` is spread last, so a test names only the fields it is about.
 */
const input = (over: Partial<SettingsInput> = {}): SettingsInput => ({
  isDev: 2,
  hosts,
  platformName: 'web',
  serial: '0123456789abcdef0123456789abcdef',
  origin: 'http://localhost:8080',
  ...over,
});

describe('computeSettings', () => {
  // IS_DEV 2 has an empty host, so its API address is just "/api", which the browser resolves
  // against the serving origin.
  it.each<[IsDev, string]>([
    [0, 'https://shop.example'],
    [1, 'https://dev.example'],
    [2, ''],
    [3, 'https://paas.example'],
  ])('IS_DEV %i builds every address on host %j', (isDev, host) => {
    const s = computeSettings(input({ isDev }));
    expect(s.IS_DEV).toBe(isDev);
    expect(s.host).toBe(host);
    expect(s.BASE_URL).toBe(host);
    expect(s.API_BASE_URL).toBe(host + '/api');
    expect(s.IMG_BASE_URL).toBe(host + '/upload/');
    expect(s.UPLOAD_VIDEO_URL).toBe(host + '/api/$m2121/5fc615f7da92b');
    expect(s.SHAREURL).toBe(host + '/h5/#/');
  });

  // Case is ignored and whatever is not Android falls to IOS, including the empty name that the
  // module passes when it builds its own settings at load time.
  it.each([
    ['android', 'Android'],
    ['Android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
    ['', 'IOS'],
  ])('platform %j gives ACCEPT_PLATFORM %s in both places', (platformName, expected) => {
    const s = computeSettings(input({ platformName }));
    expect(s.ACCEPT_PLATFORM).toBe(expected);
    expect(s.SYSTEM_CONFIG.platform).toBe(expected);
  });

  // The socket does not follow IS_DEV: the input keeps 2, whose host is empty, yet the first row
  // still gets the development host. Without a development host the serving origin is used, and
  // http turns into ws just as https turns into wss.
  it.each([
    [hosts.development, 'wss://dev.example/socket/'],
    ['', 'ws://localhost:8080/socket/'],
  ])('puts the socket on the development host %j', (development, socket) => {
    expect(computeSettings(input({ hosts: { ...hosts, development } })).WEBSOCKET).toBe(socket);
  });

  it('holds the fixed values screens rely on', () => {
    const s = computeSettings(input());
    // `toMatchObject` ignores keys that are not listed, but arrays must match in full. The PACKAGE
    // version comes from the build's `__APP_VERSION__`, so a new app version changes this
    // expectation, while SYSTEM_CONFIG.appVersion is a literal.
    expect(s).toMatchObject({
      PAGE_SIZE: 15,
      API_VERSION: 'm2121',
      STATIC_URL: '/static/images/',
      SERIAL: '0123456789abcdef0123456789abcdef',
      PAAS_URL: 'https://paas.example',
      HOME_PAGE_URL: ['/pages/tabBar/homePages/homePages'],
      LOGIN_PAGE_URL: '/pages/tabBar/passwordLogin/passwordLogin',
      tabbarConfig: { roleTabBarShow: [[0, 1, 2, 3]], listNum: 4 },
      LANGUAGES: [{ title: '中文 (简体)', type: 'zh', default: true }],
      SYSTEM_CONFIG: { logo: '/static/logo.png', appName: '栖棠优选', appVersion: '1.0.0' },
      TIMEOUTS: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
      PACKAGE: { versionName: '1.0.0', versionCode: 100, locale: 'zh-Hans' },
    });
    expect(s.themeColorConfig[0].colorConfig[0]).toBe('rgba(0, 178, 17, 1)');
    expect(s.themeColorConfig[0].bgColorConfig[0]).toBe('#00B211');
    expect(s.themeColorConfig[0].bdColorConfig).toHaveLength(4);
  });

  it('lists the 29 session screens once each, the order list in and product details out', () => {
    const pages = computeSettings(input()).needLoginPages;
    expect(pages).toHaveLength(29);
    // A set drops duplicates, so an equal size proves that no path is listed twice.
    expect(new Set(pages).size).toBe(29);
    expect(pages).toContain('/pages/wode/order/order');
    expect(pages).not.toContain('/pages/homepage/shopDetails/shopDetails');
    expect(pages.every((p) => p.startsWith('/pages/') && !p.includes('?'))).toBe(true);
  });

  it('cannot be changed at run time', () => {
    const s = computeSettings(input());
    // `Object.assign` throws when it writes to a frozen object. The push below proves that
    // freezing also reaches nested arrays; its cast only gets past the readonly type.
    expect(() => Object.assign(s, { PAGE_SIZE: 20 })).toThrow(TypeError);
    expect(() => (s.needLoginPages as string[]).push('/pages/x/x')).toThrow(TypeError);
  });
});

describe('settings of the running app', () => {
  // Restores the spied user agent. The installed platform is not reset, so each test that reads a
  // platform key installs its own.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
  ] as const)('reads the installed platform %s', (platformName, expected) => {
    setPlatform(createFakePlatform({ platformName }));
    expect(settings.ACCEPT_PLATFORM).toBe(expected);
    // The app name has to survive too: the getter copies the built SYSTEM_CONFIG and replaces only
    // `platform`.
    expect(settings.SYSTEM_CONFIG).toMatchObject({ platform: expected, appName: '栖棠优选' });
  });

  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Android',
    ],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'IOS'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'IOS'],
  ])('in the web build on %s is %s', (_, userAgent, expected) => {
    // The user agent is replaced before the web platform is created, so it is in place whether it
    // is read at creation or later.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    setPlatform(createWebPlatform(webPlatformNeeds()));
    expect(settings.ACCEPT_PLATFORM).toBe(expected);
  });

  it('builds on the build-time IS_DEV', () => {
    expect(settings.IS_DEV).toBe(__IS_DEV__);
    expect(settings.API_BASE_URL).toBe(settings.host + '/api');
  });
});

describe('staticImage', () => {
  // 149 sits beside 49 to show that the whole number is compared, not its ending.
  it.each([
    [1, '/static/images/1.png'],
    [149, '/static/images/149.png'],
    [49, '/static/images/49.jpg'],
  ])('picture %i is %s', (n, url) => {
    expect(staticImage(n)).toBe(url);
  });
});
