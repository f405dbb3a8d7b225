/*
 * Drives a signed-in demo shopper through profile editing, favourites, browsing history, coupons
 * and an announcement, in one browser page against one started app. The tests share that page and
 * the app's database, and they run in order: the first signs in, and the later ones rely on that
 * session. The browsing history test also relies on the favourites test having opened the first
 * goods. Results are checked on the screen and, for the profile, in the users table as well. The
 * helpers at the top find visible elements, draw a photo to upload and report whether the cropper
 * reacted to the mouse wheel.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { ARTIFACTS } from '../paths.ts';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { EP } from '../../protocol/src/endpoint-names.ts';

/** Hidden screens stay in the document; only the one on top is visible. */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const myScreen = (page: Page) => page.locator('.my').filter({ visible: true });

/** A 600 × 400 photo drawn by the browser itself: the picture a shopper picks from the album. */
/**
 * Turns the mouse wheel over the cropper and returns once the cropper has handled the turn: true
 * when it asked the photo to change (its `transform` event, granted or refused), false when it let
 * the turn pass.
 */
async function wheelOverPhoto(page: Page, deltaY: number): Promise<boolean> {
  // The promise is handed back wrapped in an object because evaluateHandle waits for a promise
  // that is returned bare. That wait could not end, as the wheel is turned only after this call
  // has returned.
  const handled = await page
    .locator('cropper-canvas')
    .filter({ visible: true })
    .evaluateHandle((canvas) => {
      const photo = canvas.querySelector('cropper-image');
      let asked = false;
      const onTransform = () => (asked = true);
      photo?.addEventListener('transform', onTransform);
      // The cropper's own wheel handler runs first; by this one, any transform it asked for has been.
      const done = new Promise<boolean>((resolve) =>
        canvas.addEventListener('wheel', () => (photo?.removeEventListener('transform', onTransform), resolve(asked)), { once: true }),
      );
      return { done };
    });
  // mouse.wheel returns without waiting for the page to react, so the result is read from the
  // promise set up beforehand.
  await page.mouse.wheel(0, deltaY);
  return handled.evaluate((h) => h.done);
}

/**
 * Draws a JPEG in the page, a white disc on a gradient, and writes it to the temporary directory
 * for a file chooser to take by path. The bytes cross from browser to Node as base64 text, since
 * evaluate returns serialised values and not a Blob. The process id in the file name keeps
 * parallel test processes from overwriting each other's photo; a second call in the same process
 * replaces the file.
 */
async function fixturePhoto(page: Page): Promise<string> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 400);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const g = ctx.createLinearGradient(0, 0, 600, 400);
    g.addColorStop(0, '#2e8b57');
    g.addColorStop(1, '#f4a460');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 600, 400);
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(300, 200, 120, 0, Math.PI * 2);
    ctx.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One character per byte keeps every code within 0 to 255, the range btoa accepts. Adding them
    // one at a time also avoids passing the whole array as call arguments, which can exceed the
    // engine's limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const file = join(tmpdir(), `journey-photo-${process.pid}.jpg`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

describe('a shopper edits the profile, keeps favourites and footprints, and reads an announcement', () => {
  let j: Journey;
  let goods: { id: number; name: string }[];

  beforeAll(async () => {
    j = await startJourney('personal-centre');
    // The favourites test uses the first of these two goods, the history test opens the second and
    // expects both, so at least two goods must be on sale.
    goods = j.app.db.prepare('SELECT id, name FROM goods WHERE is_sale = 1 ORDER BY id LIMIT 2').all() as { id: number; name: string }[];
    // The home offer leaves out what the shopper holds: holding its coupons keeps its popup away.
    j.app.db
      .prepare(
        `INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at)
         SELECT u.id, c.id, ?, c.start_at, c.end_at FROM coupons c, users u WHERE c.on_home = 1 AND u.mobile = ?`,
      )
      .run(Date.now(), DEMO_SHOPPER.mobile);
  });
  afterAll(async () => {
    // If startJourney failed there is nothing to close, and the optional call keeps that first
    // error from being joined by a second one.
    await j?.close();
  });

  it('signs in and opens the my screen with the shopper’s nickname', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await field(page, '请输入手机号').fill(DEMO_SHOPPER.mobile);
    await field(page, '请输入密码').fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    // The home tab being selected is the sign that the sign-in went through, so the next click
    // cannot come too early.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '我的' }).click();
    await myScreen(page).getByText(DEMO_SHOPPER.nickname, { exact: true }).waitFor();
    await myScreen(page).getByText('我的订单').waitFor();
  });

  it('changes nickname and avatar (a photo cropped to the frame), saves, and sees both on the my screen', async () => {
    const { page } = j;
    const photo = await fixturePhoto(page);
    await myScreen(page).getByText(DEMO_SHOPPER.nickname, { exact: true }).click();
    await field(page, '请输入昵称').fill('棠下新客');

    await page.locator('.profile__avatar').filter({ visible: true }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择', { exact: true }).click();
    await (await chooser).setFiles(photo);
    await page.locator('cropper-image').filter({ visible: true }).waitFor();
    // The chooser's sheet and its overlay fade out over the cropper; until they are gone they take the pointer.
    await expect.poll(() => page.locator('.van-overlay, .van-action-sheet').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0);
    // A drag far to the right is refused where it would uncover the frame; a short one moves the photo.
    const frame = (await page.locator('cropper-selection').boundingBox())!;
    // Measures anew on every call, because each drag or zoom changes the box.
    const photoBox = () => page.locator('cropper-image').boundingBox();
    // The photo opens fitted to the frame once it has loaded; measure it from then on.
    await expect.poll(async () => (await photoBox())?.height ?? 0, { timeout: 10_000 }).toBeCloseTo(frame.height, 0);
    const start = (await photoBox())!;
    // Drags sideways from the centre of the frame by dx pixels, negative meaning left. The pointer
    // travels in five moves, so the cropper sees a movement and not a single jump.
    const drag = async (dx: number) => {
      await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
      await page.mouse.down();
      await page.mouse.move(frame.x + frame.width / 2 + dx, frame.y + frame.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    await drag(300);
    const afterFar = (await photoBox())!;
    // The photo must still cover the frame on both sides: its left edge at or left of the frame's,
    // its right edge at or beyond it. Half a pixel is allowed for rounding. With a frame from 100
    // to 300, a left edge of 100.4 passes and 101 fails.
    expect(afterFar.x).toBeLessThanOrEqual(frame.x + 0.5);
    expect(afterFar.x + afterFar.width).toBeGreaterThanOrEqual(frame.x + frame.width - 0.5);
    // The short drag goes left, away from the limit the first one pushed towards, so there is room
    // for the photo to move.
    await drag(-20);
    expect((await photoBox())!.x).toBeLessThan(afterFar.x);
    expect(start.height).toBeCloseTo(frame.height, 0);
    // At its fitted size the photo cannot be zoomed out any further; it can be zoomed in.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    // True together with an unchanged height shows a refusal: the cropper asked for a smaller
    // photo and did not get it. The height alone would also stay the same if the wheel had never
    // reached the cropper.
    expect(await wheelOverPhoto(page, 200)).toBe(true);
    expect((await photoBox())!.height).toBeCloseTo(start.height, 0);
    // The cropper takes one wheel turn in 50 ms: turn until one is taken.
    await expect.poll(async () => (await wheelOverPhoto(page, -200), (await photoBox())!.height)).toBeGreaterThan(start.height + 1);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'personal-centre-cropping.png') });
    await button(page, '确定').click();

    const avatar = page.locator('.profile__avatar').filter({ visible: true });
    // The editor shows the new avatar only after the upload has answered, so the address is polled
    // until it is a path on the server.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/upload\//);
    const uploaded = (await avatar.getAttribute('src')) ?? '';
    // decode() resolves once the picture is loaded and decoded; before that, naturalWidth and
    // naturalHeight could still be 0.
    const size = await avatar.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The 200 × 200 frame at the phone's pixel ratio of 2.
    expect(size).toEqual([400, 400]);

    // The demo shopper has no birthday yet, and a profile is not saved without one.
    await field(page, '请选择生日').click();
    // The picker is confirmed as it opens, without choosing a date, so the check below looks at
    // the form of the value and not at a certain day.
    await page.locator('.van-picker__confirm').filter({ visible: true }).click();
    await expect.poll(() => field(page, '请选择生日').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await button(page, '保存').click();
    await visibleText(page, '修改成功').waitFor();
    await myScreen(page).getByText('棠下新客', { exact: true }).waitFor();
    // The my screen must show the very file the editor got from the upload, and the row read next
    // must hold the same path.
    expect(await myScreen(page).locator('.my__avatar').getAttribute('src')).toBe(uploaded);
    const saved = j.app.db.prepare('SELECT nickname, head_img FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile);
    expect(saved).toEqual({ nickname: '棠下新客', head_img: uploaded });
  });

  it('favourites a goods, finds it in the favourites and deletes it there', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${goods[0].id}`);
    await visibleText(page, goods[0].name).first().waitFor();
    // Listening starts before the click, so a quick answer is not missed. The path is looked up by
    // endpoint name and follows the protocol if it changes.
    const collected = page.waitForResponse((r) => r.url().includes(ENDPOINTS[EP.toggleFavourite]));
    await button(page, '收藏').click();
    expect(((await (await collected).json()) as { msg: string }).msg).toBe('收藏成功');

    await page.goto(`${j.baseUrl}/#/pages/wode/myCollection/myCollection`);
    await visibleText(page, goods[0].name).waitFor();
    await button(page, '编辑').click();
    // With editing switched on, a click on the goods marks it for the deletion that follows.
    await visibleText(page, goods[0].name).click();
    await button(page, '删除').click();
    // The empty-list text can appear only if this was the shopper's sole favourite, so the test
    // depends on no others being there.
    await visibleText(page, '暂无数据').waitFor();
    await button(page, '编辑').waitFor();
  });

  it('opens a goods and finds it at the top of the browsing history', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/homepage/shopDetails/shopDetails?shop_id=${goods[1].id}`);
    await visibleText(page, goods[1].name).first().waitFor();
    await page.goto(`${j.baseUrl}/#/pages/tabBar/my/my`);
    await myScreen(page).getByText('我的足迹', { exact: true }).click();
    // Takes the first name in document order, the top of the list. The poll below allows for the
    // list still loading.
    const first = page.locator('.footprints .marked-goods__name').filter({ visible: true }).first();
    await expect.poll(() => first.textContent()).toBe(goods[1].name);
    // The favourite deleted before and the footprints are kept apart: the first goods was viewed too.
    await visibleText(page, goods[0].name).waitFor();
  });

  it('draws a held coupon on white with its 未使用 badge, an expired one grey with white text', async () => {
    const { page } = j;
    const now = Date.now();
    // A day in milliseconds: 24 × 60 × 60 × 1000.
    const day = 86_400_000;
    // The new coupon was valid from 30 days ago until yesterday, so it has expired by one day
    // whenever the test runs. Both flags are 0, unlike those of the coupons handed out in
    // beforeAll. Number() is there because lastInsertRowid is typed as number or bigint.
    const id = Number(
      j.app.db
        .prepare(
          `INSERT INTO coupons (name, money_cents, start_at, end_at, on_home, on_centre, created_at) VALUES ('过期券', 500, ?, ?, 0, 0, ?)`,
        )
        .run(now - 30 * day, now - day, now - 30 * day).lastInsertRowid,
    );
    // The shopper's copy has validity dates of its own, so the expired window is written here too.
    j.app.db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at)
         SELECT id, ?, ?, ?, ? FROM users WHERE mobile = ?`,
      )
      .run(id, now - 30 * day, now - 30 * day, now - day, DEMO_SHOPPER.mobile);
    await page.goto(`${j.baseUrl}/#/pages/wode/myCoupon/myCoupon`);
    // Reads the computed styles of the first visible card containing the name. Computed colours
    // come back in rgb() form whatever notation the stylesheet uses, which is why the expectations
    // are written that way. A card lacking one of the parts makes getComputedStyle throw, and the
    // test fails.
    const look = (name: string) =>
      page
        .locator('.my-coupon')
        .filter({ visible: true, hasText: name })
        .first()
        .evaluate((card) => {
          const style = (selector: string) => getComputedStyle(card.querySelector(selector) as Element);
          return {
            card: getComputedStyle(card).backgroundColor,
            name: style('.coupon-card__name').color,
            date: [style('.coupon-card__date').color, style('.coupon-card__date').opacity],
            badge: [style('.my-coupon__badge').backgroundColor, style('.my-coupon__badge').color],
            rule: style('.coupon-card__text').borderLeftStyle,
          };
        });
    expect(await look('过期券')).toEqual({
      card: 'rgb(112, 112, 112)',
      name: 'rgb(255, 255, 255)',
      date: ['rgb(255, 255, 255)', '1'],
      badge: ['rgb(87, 87, 87)', 'rgb(255, 255, 255)'],
      rule: 'none',
    });
    // The shopper holds this coupon because beforeAll gave out the ones marked on_home.
    const held = (j.app.db.prepare('SELECT name FROM coupons WHERE on_home = 1 ORDER BY id LIMIT 1').get() as { name: string }).name;
    // toMatchObject compares just the properties listed, so the name and date colours of a valid
    // coupon are left open.
    expect(await look(held)).toMatchObject({ card: 'rgb(255, 255, 255)', badge: ['rgb(255, 241, 230)', 'rgb(240, 35, 37)'], rule: 'none' });
  });

  it('reads an announcement from the message centre', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/my/my`);
    await page.locator('.my__icon .count-badge').filter({ visible: true }).waitFor();
    await button(page, '我的消息').click();
    await visibleText(page, '平台公告').click();
    await visibleText(page, '配送服务说明').click();
    await page.locator('.message-details__head h2').filter({ visible: true }).getByText('下单后 48 小时内发货').waitFor();
    // Finding a strong element shows that the announcement's markup is rendered as HTML and not
    // printed as text.
    await page.locator('.rich-text strong').filter({ visible: true, hasText: '48 小时' }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'personal-centre-message.png') });
  });
});
