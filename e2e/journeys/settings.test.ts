import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { applyForCancellation, expectNeverShows } from '../steps.ts';
import { ROOT } from '../paths.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';

const NEW_PASSWORD = 'qitang99';
const FEEDBACK = '结算页的优惠券说明不够清楚';

/** Hidden screens stay in the document; only the one on top is visible. */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Expects the password form to be on screen already. It returns only once the home tab is visible,
 * so a caller can navigate on without cutting the sign-in short.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
  await field(page, '请输入密码').fill(password);
  await page.getByRole('checkbox').filter({ visible: true }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Opens a screen by its address, as a link would, with the home tab below it. */
async function open(j: Journey, path: string): Promise<void> {
  await j.page.goto(`${j.baseUrl}/#${path}`);
  // When only the part after `#` differs, `goto` does not load the document again. The reload
  // makes the app start afresh at the new address.
  await j.page.reload();
}

/** The store's side: the same command a person at the shop would run. */
function storeCommand(j: Journey, ...args: string[]): string {
  // Runs synchronously, so the release is in the database before the next step. `DB_FILE`
  // overrides the inherited environment and directs the command to this journey's database.
  const run = spawnSync('npx', ['tsx', 'server/src/store-command/index.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DB_FILE: j.app.db.name },
    encoding: 'utf8',
  });
  // The command's error output serves as the assertion message. A process that could not start or
  // was killed has a null status and fails here too.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

describe('a shopper changes the password, leaves feedback, applies for cancellation and finds an update', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney('settings');
  });
  afterAll(async () => {
    await j?.close();
  });

  it('changes the password by the old one and is signed out', async () => {
    const { page } = j;
    await open(j, '/pages/tabBar/passwordLogin/passwordLogin');
    await signIn(page, DEMO_SHOPPER.password);
    await open(j, '/pages/xtsz/system/system');
    await visible(page, '账号与安全').click();
    await visible(page, '修改密码').click();
    await visible(page, '旧密码验证修改').click();
    await field(page, '请输入旧密码').fill(DEMO_SHOPPER.password);
    await field(page, '请输入新密码').fill(NEW_PASSWORD);
    await field(page, '请再次输入新密码').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: '完成' }).filter({ visible: true }).click();
    await page.getByText('修改成功').waitFor();
    await page.waitForURL(/#\/pages\/tabBar\/passwordLogin\/passwordLogin/);
    // The token is stored as JSON. A missing key falls back to `'""'`, which parses to an empty
    // string, so a removed token and an emptied one both count as signed out.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""')).toBe('');
  });

  it('signs in with the new password', async () => {
    // No navigation is needed: the previous test ended on the password form.
    await signIn(j.page, NEW_PASSWORD);
  });

  it('files feedback with a picture and finds it in the history', async () => {
    const { page } = j;
    await open(j, '/pages/xtsz/system/system');
    await visible(page, '意见反馈').click();
    await visible(page, '功能故障').click();
    await field(page, '问题描述的越详细，有助于我们更快的解决问题').fill(FEEDBACK);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).filter({ visible: true }).click();
    await (await chooser).setFiles(join(ROOT, 'app/public/static/images/7.png'));
    // The counter shows that the picture has been added to the form; submitting earlier could file
    // the feedback without it.
    await visible(page, '最多上传1/9张图片').waitFor();
    await page.getByRole('button', { name: '提交反馈' }).filter({ visible: true }).click();
    await page.getByText('反馈成功').waitFor();
    await page.waitForURL(/#\/pages\/xtsz\/system\/system/);

    await visible(page, '意见反馈').click();
    await visible(page, '反馈记录').click();
    // The history also holds seeded entries, so the row is picked by the text filed above.
    const entry = page.locator('.feedback-entry').filter({ hasText: FEEDBACK });
    await entry.waitFor();
    expect(await entry.textContent()).toContain('反馈类型：功能故障');
    const picture = entry.locator('.feedback-entry__picture img');
    // An image that is still loading or has failed has a natural width of 0, so a positive width
    // proves the stored picture can be fetched and displayed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the seeded answered feedback shows the store's reply
    await visible(page, /^平台回复：/)
      .first()
      .waitFor();
  });

  it('applies for the cancellation of the account', async () => {
    await applyForCancellation(j.page, j.baseUrl);
    // filed, not yet done: the shopper stays signed in until the staff complete it
    const open_ = j.app.db.prepare('SELECT COUNT(*) AS n FROM cancellations WHERE status = 0').get() as { n: number };
    expect(open_.n).toBe(1);
  });

  it('finds no update, then the one the store publishes', async () => {
    const { page } = j;
    // The page's own clock, so the second during which further taps on "检查更新" are ignored can be
    // stepped over instead of waited out. Time still flows by itself.
    await page.clock.install();
    await open(j, '/pages/xtsz/system/system');
    await visible(page, '检查更新').click();
    await page.getByText('已是最新版本~').waitFor();

    const published = storeCommand(
      j,
      'publish-release',
      '--version',
      '101',
      '--name',
      '1.0.1',
      '--client',
      'all',
      '--file',
      join(ROOT, 'app/public/static/logo.png'),
      '--readme',
      '新增意见反馈图片上传',
    );
    expect(published).toContain('for IOS');

    // the tap must fall outside the second during which further taps are ignored
    await page.clock.fastForward(1100);
    await visible(page, '检查更新').click();
    await visible(page, '新增意见反馈图片上传').waitFor();
    // The dialog names the version it offers.
    await visible(page, '发现新版本 1.0.1').waitFor();
  });
  it('takes an in-place update only once its download matches the published size and digest', async () => {
    const { page } = j;
    await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click();
    storeCommand(
      j,
      'publish-release',
      '--version',
      '102',
      '--name',
      '1.0.2',
      '--client',
      '2',
      '--type',
      '1',
      '--file',
      join(ROOT, 'app/public/static/logo.png'),
    );
    const download = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/download/'));
    await page.clock.fastForward(1100);
    await visible(page, '检查更新').click();
    expect((await download).status()).toBe(200);
    await visible(page, '已准备好新版本,是否重启体验新版?').waitFor();
    // the restart reloads the app
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '重启' }).click();
    await reloaded;
    await visible(page, '设置').waitFor();

    // a package that no longer matches its record is never offered
    const row = j.app.db.prepare('SELECT url FROM releases WHERE version = 102').get() as { url: string };
    j.app.db.prepare('UPDATE releases SET sha256 = ? WHERE version = 102').run('00'.repeat(32));
    const again = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === JSON.parse(row.url));
    await visible(page, '检查更新').click();
    // Watched from the moment the whole package has arrived, when only its check is left to run.
    await again;
    await expectNeverShows(visible(page, '已准备好新版本,是否重启体验新版?'), 1000);
  });
});
