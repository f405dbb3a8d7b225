/*
 * Fills the code table with 500 recent requests, then asks for a code on the registration screen
 * and checks that it arrives and that exactly one proof is recorded as spent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness.ts';

describe('a shopper asks a code while the store sends many', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney('code-proof');
    // Half the hourly budget went to other numbers from other addresses.
    const insert = j.app.db.prepare(
      "INSERT INTO verify_codes (mobile, purpose, code_hash, code_salt, created_at, expires_at, source) VALUES (?, 5, '', '', ?, ?, ?)",
    );
    const now = Date.now();
    // One transaction commits all the rows together instead of 500 times.
    j.app.db.transaction(() => {
      // Padding to eight digits keeps each number unique, while `i % 250` uses every source
      // exactly twice.
      for (let i = 0; i < 500; i++) insert.run(`155${String(i).padStart(8, '0')}`, now, now + 300_000, `198.51.${i % 250}.1`);
    })();
  });
  afterAll(async () => {
    await j?.close();
  });

  it('solves the challenge in a worker and gets the code', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/dlzc/registers/registers`);
    await page.reload();
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill('13912340077');
    await page.getByText('获取验证码', { exact: true }).filter({ visible: true }).click();
    const toast = page.getByText(/^\d{4}$/);
    // The challenge has to be solved before the code can show, hence the longer wait.
    await toast.waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByText(/^\d+s后重新获取$/).count()).toBe(1);
    const spent = j.app.db.prepare('SELECT COUNT(*) AS n FROM spent_code_proofs').get() as { n: number };
    expect(spent.n).toBe(1);
  });
});
