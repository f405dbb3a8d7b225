/// <reference lib="webworker" />
/**
 * Solves one code-request challenge off the main thread, so the screen keeps drawing while the
 * phone works (a second or two while the store is quiet).
 */
import { solveChallenge, type Challenge } from 'altcha-lib';
import { PROOF_SOLVE_TIMEOUT_MS, deriveKey } from './code-proof-derive.ts';

self.onmessage = async (event: MessageEvent<Challenge>) => {
  try {
    self.postMessage(await solveChallenge({ challenge: event.data, deriveKey, timeout: PROOF_SOLVE_TIMEOUT_MS }));
  } catch {
    self.postMessage(null);
  }
};
