/*
 * Takes a goods from creation to sale across two browser contexts: the owner enrols a second
 * factor and adds a staff member, who creates the goods and a banner in the console, and a shopper
 * then buys it in the shop. The tests must run in order, because the authenticator secret, the
 * one-time password and the goods id are read from the screen in one test and used in the next.
 * Console users take turns in one page, each signing out before the next signs in. The first test
 * stands apart and measures how much script the sign-in screen loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generateSync } from 'otplib';
import { startJourney, type Journey } from '../harness.ts';
import { openHome } from '../steps.ts';
import { ARTIFACTS, CONSOLE_DIST, ROOT } from '../paths.ts';
import { DEMO_SHOPPER, DEV_OWNER } from '../../server/src/db/seed/accounts.ts';

/**
 * The password is not set by the owner; the staff member chooses it at the first sign-in, in place
 * of the one-time one.
 */
const NEW_STAFF = { name: '周小棠', mobile: '13712345678', password: 'tang2027go' };
/**
 * Two colours by two sizes make the four SKUs that the creation test expects.
 */
const GOODS = { name: '青瓷对杯礼盒', colours: ['松绿', '月白'], sizes: ['小号', '大号'] };
/** The sign-in screen's budget of JavaScript, gzipped. */
const SIGN_IN_BUDGET = 80 * 1024;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The code the owner's authenticator shows, for a 30-second step after `afterStep` (a code is taken once). */
async function nextCode(secret: string, afterStep: number): Promise<{ code: string; step: number }> {
  // Returns at once for `afterStep` 0. After a code from step N it checks every 250 ms until step
  // N + 1 begins, which can take up to 30 seconds.
  while (Math.floor(Date.now() / 30_000) <= afterStep) await new Promise((r) => setTimeout(r, 250));
  const step = Math.floor(Date.now() / 30_000);
  // `epoch` is in seconds, so the step times 30 is the moment it began. Deriving the code from
  // `step` and not from the clock keeps the two in agreement even if a new step starts between
  // these lines.
  return { code: generateSync({ secret, epoch: step * 30 }), step };
}

/**
 * Stops after the click, because what follows differs: the console's home, the second factor or
 * the forced password change. Each caller waits for its own.
 */
async function signIn(page: Page, baseUrl: string, mobile: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}/console/sign-in`);
  await page.locator('input[name="mobile"]').fill(mobile);
  await page.locator('input[name="password"]').fill(password);
  await button(page, '登录').click();
}

async function signOut(page: Page): Promise<void> {
  await button(page, '退出登录').click();
  // Without this wait the next sign-in could start while the session is still being closed.
  await page.waitForURL(/\/console\/sign-in/);
}

/**
 * Does not wait for the screen to load; callers wait for something on it.
 */
async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title }).click();
}

/** Chooses `option` from the Element Plus select `select` opens. */
async function choose(page: Page, option: string): Promise<void> {
  // Dropdowns that were closed may stay in the document, so only a visible option belongs to the
  // open select.
  await page.locator('.el-select-dropdown__item').filter({ visible: true }).filter({ hasText: option }).first().click();
}

const picture = (name: string) => join(ROOT, 'app/public/static/goods', name);

describe('the console: the owner adds a staff member, who puts a goods on sale with a banner; a shopper buys it', () => {
  let j: Journey;
  let consoleContext: BrowserContext;
  let desk: Page;
  let totpSecret = '';
  // The 30-second step of the last code used; the next one has to come from a later step.
  let lastStep = 0;
  // Shown a single time after the account is created, so it is kept here for the staff member's
  // first sign-in.
  let oneTimePassword = '';
  // Known only after the first save, when the address changes from 'new' to the number.
  let goodsId = 0;

  beforeAll(async () => {
    j = await startJourney('console', { viewport: { width: 375, height: 812 } });
    const browser = j.page.context().browser();
    if (!browser) throw new Error('no browser');
    consoleContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    consoleContext.setDefaultTimeout(15_000);
    desk = await consoleContext.newPage();
  }, 240_000);
  afterAll(async () => {
    // Keeps a picture of where the console ended up. A failed screenshot is swallowed so that the
    // contexts below are still closed.
    await desk?.screenshot({ path: join(ARTIFACTS, 'console-desk.png') }).catch(() => undefined);
    await consoleContext?.close();
    await j?.close();
  });

  it('loads the sign-in screen within its budget of JavaScript', async () => {
    // A Set, so a script requested twice counts once.
    const scripts = new Set<string>();
    // Attached before the page is opened, or the first scripts would be missed.
    desk.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (res.request().resourceType() === 'script' && pathname.startsWith('/console/')) scripts.add(pathname);
    });
    // Waiting for a quiet network also catches scripts that the first ones load in turn.
    await desk.goto(`${j.baseUrl}/console/sign-in`, { waitUntil: 'networkidle' });
    desk.removeAllListeners('response');
    // Sizes come from the built files, gzipped here at level 9, so the server's own compression
    // does not affect the figure. '/console/assets/a.js' is read as 'assets/a.js' under the build
    // folder.
    const bytes = [...scripts].reduce(
      (sum, p) => sum + gzipSync(readFileSync(join(CONSOLE_DIST, p.slice('/console/'.length))), { level: 9 }).length,
      0,
    );
    // With no scripts seen the sum would be 0 and the budget would pass without measuring
    // anything.
    expect(scripts.size).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(SIGN_IN_BUDGET);
  });

  it('the owner turns on the second factor, then signs in with it', async () => {
    await signIn(desk, j.baseUrl, DEV_OWNER.mobile, DEV_OWNER.password);
    await desk.waitForURL(`${j.baseUrl}/console/`);
    await button(desk, '启用二次验证').click();
    totpSecret = (await desk.getByTestId('totp-secret').filter({ visible: true }).textContent()) ?? '';
    // Base32 uses only A to Z and 2 to 7, so this also catches stray spaces or an empty element
    // before a code is derived from it.
    expect(totpSecret).toMatch(/^[A-Z2-7]{16,}$/);
    const enrol = await nextCode(totpSecret, 0);
    lastStep = enrol.step;
    await desk.locator('input[name="enrol-code"]').fill(enrol.code);
    await button(desk, '启用').click();
    await visibleText(desk, '二次验证已启用').waitFor();
    await signOut(desk);

    await signIn(desk, j.baseUrl, DEV_OWNER.mobile, DEV_OWNER.password);
    await visibleText(desk, '二次验证').waitFor();
    // The step used to enrol is spent, so this may wait for the next one; the test's longer
    // timeout leaves room for that.
    const again = await nextCode(totpSecret, lastStep);
    lastStep = again.step;
    await desk.locator('input[name="code"]').fill(again.code);
    await button(desk, '验证').click();
    await desk.waitForURL(`${j.baseUrl}/console/`);
    await visibleText(desk, '员工管理').waitFor();
  }, 120_000);

  it('the owner adds a staff member and is shown the one-time password once', async () => {
    await openMenu(desk, '员工管理');
    await button(desk, '添加员工').click();
    await desk.locator('input[name="staff-name"]').fill(NEW_STAFF.name);
    await desk.locator('input[name="staff-mobile"]').fill(NEW_STAFF.mobile);
    // Scoped to its dialog, because the one that shows the password has a 确定 button as well.
    await desk.getByRole('dialog', { name: '添加员工' }).getByRole('button', { name: '确定' }).click();
    oneTimePassword = ((await desk.getByTestId('one-time-password').textContent()) ?? '').trim();
    expect(oneTimePassword.length).toBeGreaterThanOrEqual(8);
    await desk.getByRole('dialog', { name: '初始密码' }).getByRole('button', { name: '确定' }).click();
    await visibleText(desk, NEW_STAFF.mobile).waitFor();
    await signOut(desk);
  });

  it('the staff member signs in, changes the one-time password, and sees no owner’s menu', async () => {
    await signIn(desk, j.baseUrl, NEW_STAFF.mobile, oneTimePassword);
    await visibleText(desk, '首次登录，请修改初始密码').waitFor();
    await desk.locator('input[name="new-password"]').fill(NEW_STAFF.password);
    await desk.locator('input[name="confirm-password"]').fill(NEW_STAFF.password);
    await button(desk, '保存并继续').click();
    await desk.waitForURL(`${j.baseUrl}/console/`);
    // `count()` does not wait. Seeing this entry first proves the menu is drawn; otherwise the
    // zero below would also hold on a blank page.
    await desk.getByRole('menuitem', { name: '商品管理' }).waitFor();
    await expect(desk.getByRole('menuitem', { name: '员工管理' }).count()).resolves.toBe(0);
  });

  it('the staff member creates a goods with two specification groups and pictures, on sale', async () => {
    await openMenu(desk, '商品管理');
    await button(desk, '新增商品').click();
    await desk.waitForURL(/\/console\/goods\/new$/);
    await desk.locator('input[name="name"]').fill(GOODS.name);
    await desk.getByTestId('category').click();
    // Any category will do, so the first one offered is taken.
    await desk.locator('.el-select-dropdown__item').filter({ visible: true }).first().click();
    await desk
      .getByTestId('picture-file')
      .first()
      .setInputFiles([picture('banner-1.jpg'), picture('banner-2.jpg')]);
    // Both pictures must be in the form before the goods is saved.
    await expect.poll(() => desk.getByTestId('picture').count()).toBe(2);
    for (const [index, [name, values]] of [
      ['颜色', GOODS.colours],
      ['尺寸', GOODS.sizes],
    ].entries()) {
      // The group looked up next exists only after this click; the first gets index 0, the second
      // 1.
      await button(desk, '添加规格组').click();
      const group = desk.getByTestId(`spec-group-${index}`);
      // The pairs mix a string with an array, so TypeScript widens `name` to both and needs the
      // cast.
      await group.getByPlaceholder('规格名，如 颜色').fill(name as string);
      for (const value of values) {
        await group.getByPlaceholder('规格值，如 红色').fill(value);
        await group.getByRole('button', { name: '添加规格值' }).click();
      }
    }
    await expect.poll(() => desk.locator('tr[data-sku]').count()).toBe(4);
    for (const [i, row] of ['松绿/小号', '松绿/大号', '月白/小号', '月白/大号'].entries()) {
      // Prices rise by row: 59, 69, 79 and 89. The shopper later picks the last one, 月白/大号.
      await desk.getByLabel(`${row} 价格（元）`).fill(String(59 + i * 10));
      await desk.getByLabel(`${row} 库存`).fill('20');
    }
    await desk.locator('input[name="market-price"]').fill('129');
    // The switch's own input is hidden under its drawn track.
    await desk
      .locator('.el-switch')
      .filter({ has: desk.getByRole('switch', { name: '上架出售' }) })
      .click();
    await button(desk, '保存').click();
    // Has to come before the id is read: on the 'new' page the last path segment would become NaN.
    await desk.waitForURL(/\/console\/goods\/\d+$/);
    goodsId = Number(new URL(desk.url()).pathname.split('/').pop());
    await visibleText(desk, '已保存').waitFor();
  });

  it('the staff member adds a home banner that opens the goods, first in the row', async () => {
    await openMenu(desk, '首页内容');
    await button(desk, '新增轮播图').click();
    const dialog = desk.getByRole('dialog');
    await dialog.getByTestId('picture-file').setInputFiles(picture('banner-3.jpg'));
    await expect.poll(() => dialog.getByTestId('picture').count()).toBe(1);
    await dialog.locator('input[name="home-title"]').fill('对杯上新');
    await dialog.getByTestId('target-goods').click();
    // Typed at the keyboard because the click before has put the focus in the select; the text
    // narrows its options.
    await desk.keyboard.type('青瓷对杯');
    await choose(desk, GOODS.name);
    await dialog.getByRole('button', { name: '保存' }).click();
    const row = desk.locator('.el-table__row').filter({ hasText: '对杯上新' });
    await row.waitFor();
    // Gives the banner's place in the table from 0, or -1 if it is absent, which is why the row is
    // awaited first.
    const position = async () => (await desk.locator('.el-table__row').allTextContents()).findIndex((t) => t.includes('对杯上新'));
    // The newest banner is last; moved up until it leads the carousel.
    for (let at = await position(); at > 0; at--) {
      await row.getByRole('button', { name: '上移' }).click();
      // Each click moves the banner one place, so the next waits until the table shows it: from
      // place 3 it is clicked at 3, 2 and 1.
      await expect.poll(position).toBe(at - 1);
    }
  });

  it('a shopper sees the banner, opens the goods from it, chooses a SKU and buys it', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill(DEMO_SHOPPER.mobile);
    await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    // The home screen the sign-in landed on asks for its coupon offer too: let that reply arrive
    // before the fresh load whose own reply openHome reads.
    await page.waitForLoadState('networkidle');
    await openHome(page, j.baseUrl);
    // The first slide is the new banner only because the staff member moved it to the front.
    const banner = page.locator('.van-swipe-item img').filter({ visible: true }).first();
    await banner.click();
    // The id in the address proves that the banner leads to the goods created here and not to a
    // seeded one.
    await page.waitForURL(new RegExp(`shopDetails\\?shop_id=${goodsId}`));
    await visibleText(page, GOODS.name).first().waitFor();
    await button(page, '立即购买').click();
    await button(page, '月白').click();
    await button(page, '大号').click();
    await button(page, '确认选择').click();
    await page.waitForURL(/shoppingCartSettlement/);
    await button(page, '提交订单').click();
    await page.waitForURL(/payImmediately\?order_sn=\d+/);
    await button(page, '立即支付').click();
    await button(page, '确认支付').click();
    await visibleText(page, '支付成功').waitFor();
  });

  it('the staff member lowers a price, and the shop shows it on its next load', async () => {
    await desk.goto(`${j.baseUrl}/console/goods/${goodsId}`);
    // Changes one SKU from 59 to 49.90, which makes it the cheapest of the four.
    await desk.getByLabel('松绿/小号 价格（元）').fill('49.90');
    await button(desk, '保存').click();
    await visibleText(desk, '已保存').waitFor();
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${goodsId}`);
    await page.reload();
    // Whitespace is removed so that a price drawn in separate pieces still reads as one number.
    await expect.poll(async () => (await page.locator('body').innerText()).replace(/\s+/g, '')).toContain('49.90');
  });

  it('the audit log lists each change the staff member made', async () => {
    await openMenu(desk, '操作日志');
    const rows = desk.locator('.el-table__row');
    await rows.first().waitFor();
    const text = (await rows.allTextContents()).join('\n');
    // The id ties the entry to this goods, while the banner's own id is not known here and is left
    // open.
    expect(text).toContain(`商品 #${goodsId}`);
    expect(text).toContain('轮播图 #');
    expect(text).toMatch(/修改/);
    expect(text).toContain(NEW_STAFF.name);
  });
});
