/**
 * The proof of work a code request carries once the store sends many codes: the backend's
 * refusal hands over a challenge (`data.challenge`), the phone solves it and asks again with the
 * solution as `pow`. The web build solves in a worker; tests put an in-process solver in its
 * place through `setChallengeSolver`.
 */
import type { Challenge, Solution } from 'altcha-lib/types';

export type ChallengeSolver = (challenge: Challenge) => Promise<Solution | null>;

function solveInWorker(challenge: Challenge): Promise<Solution | null> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./code-proof-worker.ts', import.meta.url), { type: 'module' });
    const finish = (solution: Solution | null) => {
      worker.terminate();
      resolve(solution);
    };
    worker.onmessage = (event: MessageEvent<Solution | null>) => finish(event.data);
    worker.onerror = () => finish(null);
    worker.postMessage(challenge);
  });
}

let solver: ChallengeSolver = solveInWorker;

/** Replaces the worker (tests); returns the solver it replaced. */
export function setChallengeSolver(next: ChallengeSolver): ChallengeSolver {
  const previous = solver;
  solver = next;
  return previous;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The challenge a refusal's `data` carries, or null for a plain refusal. */
export function challengeOf(data: unknown): Challenge | null {
  if (!isRecord(data) || !isRecord(data.challenge)) return null;
  const challenge = data.challenge;
  return isRecord(challenge.parameters) && typeof challenge.signature === 'string' ? (challenge as unknown as Challenge) : null;
}

/** The `pow` parameter for a challenge: base64 of the challenge with its solution, or null when unsolved. */
export async function proveWork(challenge: Challenge): Promise<string | null> {
  const solution = await solver(challenge);
  return solution ? btoa(JSON.stringify({ challenge, solution })) : null;
}
