/**
 * GET requests started while the app boots, before the first screen exists, so the replies it
 * asks for are already on their way. The app's first identical request (same
 * address, same token) takes a held request over instead of sending it again; one that nothing
 * takes soon after its reply has arrived is dropped, so any later load asks the backend anew.
 */
import type { ResponseEnvelope } from '@store/protocol';

export const EARLY_HOLD_MS = 10000;

interface Held {
  token: string;
  reply: Promise<ResponseEnvelope | null>;
}

const held = new Map<string, Held>();

export function holdEarly(url: string, token: string, reply: Promise<ResponseEnvelope | null>): void {
  const entry: Held = { token, reply };
  held.set(url, entry);
  void reply.then(() =>
    setTimeout(() => {
      if (held.get(url) === entry) held.delete(url);
    }, EARLY_HOLD_MS),
  );
}

/** The held request of this address, handed over once; null when there is none or the token changed since. */
export function takeEarly(url: string, token: string): Promise<ResponseEnvelope | null> | null {
  const entry = held.get(url);
  if (!entry) return null;
  held.delete(url);
  return entry.token === token ? entry.reply : null;
}

/** Forgets every held request (a test's end). */
export function dropEarly(): void {
  held.clear();
}
