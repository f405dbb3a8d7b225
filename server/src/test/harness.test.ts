/*
 * Checks the shared test backend itself: sign-up, the hand-moved clock and parsed replies, all on
 * one instance that is built before the first case and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './harness.ts';
import { EP } from '@store/protocol';

describe('backend test harness', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('signs up users with distinct mobiles and live sessions', async () => {
    const a = await t.signUp();
    const b = await t.signUp('13800000001');
    expect(a.userId).not.toBe(b.userId);
    expect(b.mobile).toBe('13800000001');
    expect(a.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('moves the fake clock only when told', () => {
    const start = t.clock.now();
    t.clock.advance(5000);
    expect(t.clock.now()).toBe(start + 5000);
    // Puts the shared clock back, so cases that run later on the same backend don't start five
    // seconds ahead.
    t.clock.set(start);
    expect(t.clock.now()).toBe(start);
  });

  it('answers a parsed envelope with its status', async () => {
    const res = await t.call(EP.configValue, { code: 'no_such_setting' });
    expect(res).toMatchObject({ code: 0, data: null });
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(typeof res.msg).toBe('string');
  });
});
