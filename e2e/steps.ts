import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { errors, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { ENDPOINTS } from '../protocol/src/endpoints.ts';
import { EP } from '../protocol/src/endpoint-names.ts';
import { ROOT } from './paths.ts';

/** Opens the app on the home tab and closes the coupon offer that a new shopper is shown there. */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  // The offer shows when the home screen's coupon request returns coupons: decide on that reply,
  // not on how long a busy machine takes to deliver it.
  const offerReply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(ENDPOINTS[EP.couponsOnOffer]));
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const body: unknown = await (await offerReply).json();
  const coupons = (body as { data?: unknown }).data;
  if (!Array.isArray(coupons) || coupons.length === 0) return;
  await page.getByRole('button', { name: '关闭' }).first().click();
  await page.locator('.van-overlay').first().waitFor({ state: 'hidden' });
}

/** Runs the store command (`npm run store -- …`) on a journey's database; resolves with what it printed. */
export function storeCommand(dbFile: string, ...args: string[]): Promise<string> {
  return storeCommandWith({ DB_FILE: dbFile }, ...args);
}

/** The store command with settings of its own (the database, the object store) beside the runner's. */
export async function storeCommandWith(settings: NodeJS.ProcessEnv, ...args: string[]): Promise<string> {
  const tsx = join(ROOT, 'node_modules/.bin/tsx');
  const { stdout } = await promisify(execFile)(tsx, ['server/src/store-command/index.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
  });
  return stdout.trim();
}

/**
 * Fails as soon as `locator` shows within `windowMs`. For what must not follow an event (a refused
 * package offered anyway): watched from that event on, rather than looked at once after a pause
 * that a busy machine may not cover.
 */
export async function expectNeverShows(locator: Locator, windowMs: number): Promise<void> {
  const shown = await locator.waitFor({ state: 'visible', timeout: windowMs }).then(
    () => true,
    (error: unknown) => {
      if (error instanceof errors.TimeoutError) return false;
      throw error;
    },
  );
  expect(shown, `${locator} showed`).toBe(false);
}
