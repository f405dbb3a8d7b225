/*
 * Pins down how the event bus delivers results between screens. An emit reaches the current
 * listeners of that event; when there are none, the latest payload is kept and handed to the first
 * listener that comes, then forgotten. The cases cover subscribing and stopping first, and the
 * kept payload after that. Each builds a bus of its own, so nothing kept leaks from one case into
 * the next.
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
    // Stopping takes the function that was given to once, so the bus has to recognise it even if
    // it wraps one-time listeners.
    bus.off('image-cropping-success', removed);
    bus.emit('image-cropping-success', 'blob:1');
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
    // With no listener named, this clears the whole event, so b stays at the one call it had
    // before.
    bus.off('logistics');
    bus.emit('logistics', { id: 2, name: '圆通' });
    expect(b).toHaveBeenCalledOnce();
  });

  it('a listener that stops itself while running does not disturb the others of that emit', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    // Removes itself in the middle of an emit. If the bus walked its live list, the second
    // listener would move into the freed place and be skipped; the expected order shows it still
    // hears the first emit.
    const first = () => {
      calls.push('first');
      bus.off('selectAddress', first);
    };
    bus.on('selectAddress', first);
    bus.on('selectAddress', () => calls.push('second'));
    bus.emit('selectAddress', 1);
    bus.emit('selectAddress', 2);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  describe('a result sent while nobody listens', () => {
    // Both ways of listening run through the same body, since a kept payload must reach either
    // kind.
    it.each([
      ['on', (bus: ReturnType<typeof createEventBus>, l: (p: string) => void) => bus.on('image-cropping-success', l)],
      ['once', (bus: ReturnType<typeof createEventBus>, l: (p: string) => void) => bus.once('image-cropping-success', l)],
    ])('reaches the first %s listener that comes, the latest one only, and only once', (_kind, listen) => {
      const bus = createEventBus();
      bus.emit('image-cropping-success', 'blob:old');
      // Replaces the payload kept by the line before; they do not queue up.
      bus.emit('image-cropping-success', 'blob:new');
      const first = vi.fn();
      const second = vi.fn();
      // The kept payload is delivered during registration itself: the check below runs without
      // waiting. That uses it up, so the second listener gets nothing.
      listen(bus, first);
      listen(bus, second);
      expect(first.mock.calls).toEqual([['blob:new']]);
      expect(second).not.toHaveBeenCalled();
    });

    it('is not kept when someone heard it, nor for another event', () => {
      const bus = createEventBus();
      // A listener that does nothing still counts as having heard the emit, so no payload is kept.
      const stop = bus.on('logistics', () => undefined);
      bus.emit('logistics', { id: 1, name: '顺丰' });
      // Stopped before the later listener comes, so that one arrives at an event with no
      // listeners, the situation in which a kept payload would be delivered.
      stop();
      const later = vi.fn();
      bus.on('logistics', later);
      bus.on('selectAddress', later);
      expect(later).not.toHaveBeenCalled();
    });

    // Two ways to forget: dropKept names no event, while off clears the one event it is given,
    // kept payload included.
    it.each([
      ['dropKept', (bus: ReturnType<typeof createEventBus>) => bus.dropKept()],
      ['off without a listener', (bus: ReturnType<typeof createEventBus>) => bus.off('selectAddress')],
    ])('is forgotten by %s', (_label, forget) => {
      const bus = createEventBus();
      bus.emit('selectAddress', 3);
      forget(bus);
      const later = vi.fn();
      bus.on('selectAddress', later);
      expect(later).not.toHaveBeenCalled();
    });
  });
});
