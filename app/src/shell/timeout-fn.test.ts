import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useTimeoutFn } from '@vueuse/core';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// What the screens rely on from their waits (a success toast's move, a debounced quantity), so a
// version of the library that behaved otherwise fails here rather than on a closed screen.
describe('useTimeoutFn as the screens use it', () => {
  it('runs once, ms after the last start, with that start’s arguments', () => {
    const calls: number[] = [];
    const t = useTimeoutFn((n: number) => calls.push(n), 500, { immediate: false });
    t.start(1);
    vi.advanceTimersByTime(400);
    t.start(2);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    expect(t.isPending.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([2]);
    expect(t.isPending.value).toBe(false);
  });

  it.each([
    ['stopped', (t: { stop(): void }) => t.stop()],
    ['its scope (the screen) ended', (_t: unknown, scope: { stop(): void }) => scope.stop()],
  ])('never runs once %s', (_label, end) => {
    const callback = vi.fn();
    const scope = effectScope();
    const t = scope.run(() => useTimeoutFn(callback, 1000, { immediate: false }))!;
    t.start();
    end(t, scope);
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(t.isPending.value).toBe(false);
  });
});
