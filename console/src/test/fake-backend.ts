/**
 * A scripted backend for screen tests: replies per endpoint name (the contract's addresses),
 * every request recorded with its name and parameters. A name without a reply answers a refusal,
 * so a test sees a request it did not expect.
 */
import { vi } from 'vitest';
import type { ConsoleData, ConsoleEndpointName } from '@store/protocol/console';

export interface SentRequest {
  name: ConsoleEndpointName;
  method: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
}

type Refusal = { refuse: string; code?: number };
type Reply<N extends ConsoleEndpointName> = ConsoleData<N> | ((params: Record<string, unknown>) => ConsoleData<N> | Refusal) | Refusal;

const isRefusal = (reply: unknown): reply is Refusal => typeof reply === 'object' && reply !== null && 'refuse' in reply;
export type Replies = { [N in ConsoleEndpointName]?: Reply<N> };

const byPath = new Map(Object.entries(__CONSOLE_ENDPOINTS__).map(([name, e]) => [e.path, name as ConsoleEndpointName]));

function envelope(code: number, msg: string, data: unknown): Response {
  return new Response(JSON.stringify({ code, msg, data }), { status: 200, headers: { 'content-type': 'application/json' } });
}

function paramsOf(url: URL, init: RequestInit | undefined): Record<string, unknown> {
  if (init?.body instanceof FormData) return Object.fromEntries(init.body.entries());
  if (typeof init?.body === 'string') return JSON.parse(init.body) as Record<string, unknown>;
  return Object.fromEntries(url.searchParams.entries());
}

export function fakeBackend(replies: Replies): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = new URL(input, 'http://console.test');
    const name = byPath.get(url.pathname);
    if (!name) return envelope(0, `no such endpoint ${url.pathname}`, null);
    const params = paramsOf(url, init);
    sent.push({ name, method: init?.method ?? 'GET', params, headers: (init?.headers ?? {}) as Record<string, string> });
    const reply = replies[name] as Reply<typeof name> | undefined;
    if (reply === undefined) return envelope(0, `unexpected ${name}`, null);
    const answer = typeof reply === 'function' ? reply(params) : reply;
    if (isRefusal(answer)) return envelope(answer.code ?? 0, answer.refuse, null);
    return envelope(1, 'ok', answer);
  });
  return sent;
}

/** Lets every pending promise and Vue update run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Element Plus shows a form item's message a moment (100 ms) after its state turns to error. */
export async function settleMessages(): Promise<void> {
  await settle();
  await new Promise((r) => setTimeout(r, 150));
}
