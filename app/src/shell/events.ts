/**
 * The app-wide event bus: results carried back to the screen below (an address chosen, a
 * logistics company picked, a picture cropped). Listeners run in registration order.
 *
 * After a reload the navigator rebuilds the screens below the top only when they are shown again,
 * so a result may be sent while nobody listens yet. Such a result is kept (the latest one of each
 * event) and handed to the first listener that comes; the navigator drops what the next screen
 * built on top did not take, so a stale result never reaches a later, unrelated listener.
 */
import type { Loose } from '@store/protocol';

export interface AppEvents {
  /** The chosen address's `address_id`. */
  selectAddress: Loose;
  /** The chosen logistics company. */
  logistics: { id: Loose; name: string };
  /** The local path (or blob: address) of the cropped picture. */
  'image-cropping-success': string;
}

export type AppEventName = keyof AppEvents;
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void;

export interface EventBus {
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void;
  /** Returns the function that stops listening. */
  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void;
  once<K extends AppEventName>(name: K, listener: Listener<K>): () => void;
  /** Without a listener, stops every listener of the event and forgets a result kept for it. */
  off<K extends AppEventName>(name: K, listener?: Listener<K>): void;
  /** Forgets every result sent while nobody listened. */
  dropKept(): void;
}

export function createEventBus(): EventBus {
  // A once-listener is stored as a wrapper; `original` lets off(name, listener) find it.
  type Entry = { listener: (payload: never) => void; original: unknown };
  const entries = new Map<AppEventName, Entry[]>();
  const listOf = (name: AppEventName) => entries.get(name) ?? [];
  const kept = new Map<AppEventName, AppEvents[AppEventName]>();

  function add<K extends AppEventName>(name: K, entry: Entry): void {
    entries.set(name, [...listOf(name), entry]);
    if (!kept.has(name)) return;
    const payload = kept.get(name) as AppEvents[K];
    kept.delete(name);
    (entry.listener as Listener<K>)(payload);
  }

  const bus: EventBus = {
    emit(name, payload) {
      const listeners = listOf(name);
      if (listeners.length === 0) kept.set(name, payload);
      // A copy, so listeners that add or remove listeners do not disturb this round.
      for (const entry of [...listeners]) (entry.listener as Listener<typeof name>)(payload);
    },
    on(name, listener) {
      add(name, { listener, original: listener });
      return () => bus.off(name, listener);
    },
    once(name, listener) {
      const wrapper: Listener<typeof name> = (payload) => {
        bus.off(name, listener);
        listener(payload);
      };
      add(name, { listener: wrapper, original: listener });
      return () => bus.off(name, listener);
    },
    off(name, listener) {
      if (!listener) {
        entries.delete(name);
        kept.delete(name);
        return;
      }
      entries.set(
        name,
        listOf(name).filter((e) => e.original !== listener),
      );
    },
    dropKept() {
      kept.clear();
    },
  };
  return bus;
}

/** The one bus of the app. */
export const eventBus: EventBus = createEventBus();
