/*
 * Exercises the event bus with a fresh bus in each case, so no listener carries over. Listeners
 * run synchronously inside emit, which is why the expectations can follow it directly without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/shell/events.ts';

describe('event bus', () => {
  it('delivers to every listener of the event only', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('selectAddress', a);
    bus.on('logistics', b);
    bus.emit('selectAddress', 12);
    expect(a).toHaveBeenCalledWith(12);
    expect(b).not.toHaveBeenCalled();
  });

  it('once hears one emit; off before it fires removes it', () => {
    const bus = createEventBus();
    const heard = vi.fn();
    const removed = vi.fn();
    bus.once('image-cropping-success', heard);
    bus.once('image-cropping-success', removed);
    // The bus holds a wrapper for a once-listener, yet off receives the bare function; it is found
    // through the original kept beside the wrapper.
    bus.off('image-cropping-success', removed);
    bus.emit('image-cropping-success', 'blob:1');
    // The wrapper took itself off during the first emit, so 'blob:2' finds no listener.
    bus.emit('image-cropping-success', 'blob:2');
    expect(heard.mock.calls).toEqual([['blob:1']]);
    expect(removed).not.toHaveBeenCalled();
  });

  it('off stops one listener, or all of an event without one; on returns its own off', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = bus.on('logistics', a);
    bus.on('logistics', b);
    stopA();
    bus.emit('logistics', { id: 1, name: '顺丰' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    bus.off('logistics');
    bus.emit('logistics', { id: 2, name: '圆通' });
    // The count runs over the whole case: still one call, from the emit before off.
    expect(b).toHaveBeenCalledOnce();
  });

  it('a listener that stops itself while running does not disturb the others of that emit', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      bus.off('selectAddress', first);
    };
    bus.on('selectAddress', first);
    bus.on('selectAddress', () => calls.push('second'));
    // This emit walks a copy of the list, so 'second' still runs after first removes itself. The
    // next emit finds only 'second', which makes three entries in all.
    bus.emit('selectAddress', 1);
    bus.emit('selectAddress', 2);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
