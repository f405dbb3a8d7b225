/*
 * Checks that a held request is handed over once, for an exact address and token, and expires
 * after its reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropEarly, EARLY_HOLD_MS, holdEarly, takeEarly } from './boot-requests.ts';

const URL = '/api/m2121/62c7e3aba33c4?list_rows=15';
const reply = Promise.resolve({ code: 1, msg: '', data: [] });

describe('requests held from boot', () => {
  it('hands a held request over once, to the same address and token', () => {
    holdEarly(URL, 't1', reply);
    expect(takeEarly(URL + '&page=2', 't1')).toBeNull();
    expect(takeEarly(URL, 't1')).toBe(reply);
    expect(takeEarly(URL, 't1')).toBeNull();
  });

  it('hands nothing over once the token has changed since boot', () => {
    holdEarly(URL, '', reply);
    expect(takeEarly(URL, 't2')).toBeNull();
    // The mismatch above already used the entry up, so the original token gets nothing either.
    expect(takeEarly(URL, '')).toBeNull();
  });

  it('drops a reply that nothing took soon after it arrived', async () => {
    holdEarly(URL, '', reply);
    await vi.advanceTimersByTimeAsync(EARLY_HOLD_MS - 1);
    expect(takeEarly(URL, '')).toBe(reply);
    // The first entry's timer fires 1 ms into this wait but spares the new entry, which its own
    // timer removes at 10000 ms.
    holdEarly(URL, '', reply);
    await vi.advanceTimersByTimeAsync(EARLY_HOLD_MS);
    expect(takeEarly(URL, '')).toBeNull();
    dropEarly();
  });
});
