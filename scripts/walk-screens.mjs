#!/usr/bin/env node
// Walks the shop's main screens on a phone-sized page (375 × 812) and screenshots each: at the top,
// scrolled to the bottom, and pulled down (held, before release). Twice: on the loopback as it is
// ("fast") and throttled like a slow phone ("slow": 400 ms round trip, 4× CPU). Then composes a
// contact sheet of every screenshot.
//
//   node scripts/walk-screens.mjs [--out=DIR] [--sheet=FILE] [--only=fast|slow] [--screens=home,cart]
//
// The screenshots land in DIR (default e2e/artifacts/walk/), the sheet in FILE (default
// e2e/artifacts/contact-sheet.png). It builds the app when the build is older than its sources and
// runs its own backend on a fresh development database (WALK_PORT, default 8941); the demo shopper
// is signed in and places two orders, so the order screens have something to show.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { ensureBuilt, ROOT, startBackend } from './bench/processes.mjs';
import { demoSession, placeDemoOrders } from './lib/demo-shopper.mjs';

const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const OUT = option('out') ?? join(ROOT, 'e2e/artifacts/walk');
const SHEET = option('sheet') ?? join(ROOT, 'e2e/artifacts/contact-sheet.png');
const PORT = Number(process.env.WALK_PORT ?? 8941);
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const VIEWPORT = { width: 375, height: 812 };

const PROFILES = {
  fast: null,
  // Chromium's own emulation: every request waits 400 ms, about 1.6 Mbit/s down, a 4× slower CPU.
  slow: { latency: 400, downloadThroughput: 200_000, uploadThroughput: 93_750, cpu: 4 },
};

/** Which screens, by a short name; `session`: signed in; `order`: the first order's number goes in. */
const SCREENS = [
  { name: 'home', path: '/pages/tabBar/homePages/homePages' },
  { name: 'categories', path: '/pages/tabBar/classification/classification' },
  { name: 'cart', path: '/pages/tabBar/shoppingCart/shoppingCart', session: true },
  { name: 'me', path: '/pages/tabBar/my/my', session: true },
  { name: 'details', path: '/pages/homepage/shopDetails/shopDetails?shop_id=1' },
  { name: 'search', path: '/pages/homepage/search/search' },
  { name: 'results', path: '/pages/homepage/searchResult/searchResult?keyword=' },
  { name: 'coupons', path: '/pages/homepage/securitiesCenter/securitiesCenter', session: true },
  { name: 'download', path: '/pages/homepage/download/download' },
  { name: 'orders', path: '/pages/wode/order/order', session: true },
  { name: 'order', path: '/pages/wode/detailsPaid/detailsPaid?order_id=', session: true, order: true },
  { name: 'messages', path: '/pages/wode/myNew/myNew', session: true },
  { name: 'my-coupons', path: '/pages/wode/myCoupon/myCoupon', session: true },
  { name: 'settings', path: '/pages/xtsz/system/system', session: true },
  { name: 'addresses', path: '/pages/wode/addressManagement/addressManagement', session: true },
];

/** The screen on top's own scroll box (the app scrolls a frame per screen, not the page). */
function scrollTop(page, to) {
  return page.evaluate((end) => {
    const frame = [...document.querySelectorAll('.screen-frame')].find((el) => el.style.display !== 'none');
    if (frame) frame.scrollTop = end === 'bottom' ? frame.scrollHeight : 0;
  }, to);
}

/** A finger held 200 px down from near the top; `release` lets it go. */
async function holdPulledDown(page) {
  const cdp = await page.context().newCDPSession(page);
  const x = VIEWPORT.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  for (let y = 210; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

async function shoot(page, file) {
  await page.screenshot({ path: file });
  return file;
}

/** The three screenshots of one screen; the file names say screen, profile and moment. */
async function walkScreen(context, url, screen, profileName, profile, session) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  const path = screen.order ? `${screen.path}${session.orders[0]}` : screen.path;
  await page.goto(`${url}/#${path}`);
  await page.waitForLoadState('networkidle');
  // The coupon offer a new shopper is shown on the home screen covers what the walk looks at.
  const close = page.getByRole('button', { name: '关闭' }).filter({ visible: true }).first();
  if (screen.name === 'home' && (await close.count())) await close.click();
  await page.waitForTimeout(profile ? 1500 : 500);
  const base = join(OUT, `${screen.name}-${profileName}`);
  const files = [await shoot(page, `${base}-top.png`)];
  await scrollTop(page, 'bottom');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(profile ? 1500 : 500);
  files.push(await shoot(page, `${base}-bottom.png`));
  await scrollTop(page, 'top');
  await page.waitForTimeout(300);
  const release = await holdPulledDown(page);
  files.push(await shoot(page, `${base}-pulled.png`));
  await release();
  await page.close();
  return files;
}

/** Every screenshot at a quarter of its size, in rows of six with its file name under it. */
async function contactSheet(files, out) {
  const w = Math.round(VIEWPORT.width / 2);
  const h = Math.round(VIEWPORT.height / 2);
  const label = 22;
  const perRow = 6;
  const rows = Math.ceil(files.length / perRow);
  const tiles = await Promise.all(
    files.map(async (file, i) => {
      const name = file
        .split('/')
        .at(-1)
        .replace(/\.png$/, '');
      const text = Buffer.from(
        `<svg width="${w}" height="${label}"><rect width="100%" height="100%" fill="#fff"/>` +
          `<text x="4" y="15" font-family="sans-serif" font-size="12" fill="#333">${name}</text></svg>`,
      );
      const shot = await sharp(file).resize(w, h).png().toBuffer();
      const left = (i % perRow) * (w + 8);
      const top = Math.floor(i / perRow) * (h + label + 8);
      return [
        { input: shot, left, top },
        { input: text, left, top: top + h },
      ];
    }),
  );
  await sharp({ create: { width: perRow * (w + 8), height: rows * (h + label + 8), channels: 3, background: '#dddddd' } })
    .composite(tiles.flat())
    .png()
    .toFile(out);
}

async function main() {
  console.log(ensureBuilt() ? 'built the app (IS_DEV 2)' : 'the app build is up to date');
  mkdirSync(OUT, { recursive: true });
  const backend = await startBackend(PORT, 1);
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const signedIn = await demoSession(backend.url);
    const session = { ...signedIn, orders: await placeDemoOrders(backend.url, signedIn.token, 2) };
    const chosen = option('screens')?.split(',');
    const files = [];
    for (const [profileName, profile] of Object.entries(PROFILES)) {
      if (option('only') && option('only') !== profileName) continue;
      for (const screen of SCREENS) {
        if (chosen && !chosen.includes(screen.name)) continue;
        const context = await browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        // What the app keeps in local storage: the agreements accepted (as on a phone), the session where the screen needs one.
        await context.addInitScript(
          (s) => {
            localStorage.setItem('firstLaunchAgreement', JSON.stringify('1'));
            if (s) for (const key of ['token', 'userInfo']) localStorage.setItem(key, JSON.stringify(s[key]));
          },
          screen.session ? session : null,
        );
        files.push(...(await walkScreen(context, backend.url, screen, profileName, profile, session)));
        await context.close();
        console.log(`${screen.name} (${profileName})`);
      }
    }
    await contactSheet(files, SHEET);
    console.log(`${files.length} screenshots in ${OUT}; contact sheet ${SHEET}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
