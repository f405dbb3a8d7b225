/**
 * The scrypt step of a code-request challenge, in the browser: WebAssembly scrypt with the
 * parameters the backend signed (N, r, p), as the backend's own derivation computes it.
 */
import type { ChallengeParameters, DeriveKeyFunctionResult } from 'altcha-lib/types';
import { scrypt } from 'hash-wasm';

/** Longest a phone works on one challenge before the button gives up. */
export const PROOF_SOLVE_TIMEOUT_MS = 120_000;

export async function deriveKey(parameters: ChallengeParameters, salt: Uint8Array, password: Uint8Array): Promise<DeriveKeyFunctionResult> {
  if (parameters.algorithm !== 'SCRYPT') throw new Error(`unexpected challenge algorithm ${parameters.algorithm}`);
  const derivedKey = await scrypt({
    password,
    salt,
    costFactor: parameters.cost,
    blockSize: parameters.memoryCost ?? 8,
    parallelism: parameters.parallelism ?? 1,
    hashLength: parameters.keyLength,
    outputType: 'binary',
  });
  return { derivedKey };
}
