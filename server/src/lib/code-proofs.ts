/**
 * Proofs of work that a code request must carry once the store's hourly code budget is half
 * spent. They are scrypt-based (memory-hard: 1 MiB an attempt), so many cores buy an attacker
 * little over a phone, and their difficulty rises as the budget drains: a shopper pays a fraction
 * of a second while nobody drains it, whoever drains it pays more for every code.
 *
 * The challenge is the library's deterministic kind: the backend picks a secret counter, derives
 * its key once and signs it, so checking a solution is two HMACs and no scrypt. Expiry is kept in
 * the signed data by the backend's own clock.
 */
import { randomInt } from 'node:crypto';
import { createChallenge, verifySolution, type Challenge, type Solution } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/scrypt';
import { TOTAL_HOURLY_CAP } from './verify-codes.ts';

/** scrypt N, r and p of one attempt: 128 × N × r bytes = 1 MiB. */
export const PROOF_SCRYPT = { cost: 1024, blockSize: 8, parallelism: 1 } as const;
/** Codes sent in the last hour from which a request must carry a proof. */
export const PROOF_FROM = TOTAL_HOURLY_CAP / 2;
/** Codes per difficulty level past `PROOF_FROM`; each level multiplies the work by `LEVEL_GROWTH`. */
export const CODES_PER_LEVEL = 50;
export const LEVEL_GROWTH = 2.5;
/** Highest counter of level 0: a solver tries on average half of it. */
export const BASE_CEILING = 160;
/** How long a challenge may be solved and used. */
export const PROOF_TTL_MS = 10 * 60 * 1000;

/** The level a new code needs with `sent` codes sent in the last hour, or null for none. */
export function proofLevel(sent: number): number | null {
  if (sent < PROOF_FROM) return null;
  return Math.floor((Math.min(sent, TOTAL_HOURLY_CAP - 1) - PROOF_FROM) / CODES_PER_LEVEL);
}

/** The highest counter a challenge of `level` hides its answer below. */
export function levelCeiling(level: number): number {
  return Math.round(BASE_CEILING * LEVEL_GROWTH ** level);
}

/** What a challenge is for: one number and purpose. */
export interface ProofScope {
  mobile: string;
  purpose: number;
}

/** The part of the key signature secret is kept apart from the challenge signature's. */
function keySecret(secret: string): string {
  return `${secret}:key`;
}

export async function createProofChallenge(secret: string, level: number, scope: ProofScope, now: number): Promise<Challenge> {
  return createChallenge({
    algorithm: 'SCRYPT',
    cost: PROOF_SCRYPT.cost,
    memoryCost: PROOF_SCRYPT.blockSize,
    parallelism: PROOF_SCRYPT.parallelism,
    counter: randomInt(0, levelCeiling(level) + 1),
    deriveKey,
    data: { level, mobile: scope.mobile, purpose: scope.purpose, expiresAt: now + PROOF_TTL_MS },
    hmacSignatureSecret: secret,
    hmacKeySignatureSecret: keySecret(secret),
  });
}

/** A proof that checked out: its level and the signature that spends it. */
export interface AcceptedProof {
  level: number;
  signature: string;
  expiresAt: number;
}

export type ProofCheck = AcceptedProof | { rejected: 'malformed' | 'tampered' | 'expired' | 'other-scope' | 'wrong' };

interface ProofPayload {
  challenge: Challenge;
  solution: Solution;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `pow` parameter: base64 of `{challenge, solution}` as the app's solver answers it. */
function parsePayload(text: string): ProofPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.challenge) || !isRecord(value.solution)) return null;
  const { challenge, solution } = value;
  if (!isRecord(challenge.parameters) || !isRecord(challenge.parameters.data) || typeof challenge.signature !== 'string') return null;
  if (typeof solution.counter !== 'number' || typeof solution.derivedKey !== 'string') return null;
  return value as unknown as ProofPayload;
}

/** Encodes a solved challenge as the `pow` parameter (what the app sends). */
export function encodeProof(challenge: Challenge, solution: Solution): string {
  return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64');
}

/**
 * Checks a `pow` parameter: signed by this backend, unexpired by `now`, for this number and
 * purpose, and solved. Whether it was used before is the caller's to check where it spends it.
 */
export async function checkProof(text: string, secret: string, scope: ProofScope, now: number): Promise<ProofCheck> {
  const payload = parsePayload(text);
  if (!payload) return { rejected: 'malformed' };
  const result = await verifySolution({
    challenge: payload.challenge,
    solution: payload.solution,
    deriveKey,
    hmacSignatureSecret: secret,
    hmacKeySignatureSecret: keySecret(secret),
  });
  if (result.invalidSignature) return { rejected: 'tampered' };
  const data = payload.challenge.parameters.data ?? {};
  const { level, expiresAt } = data;
  if (typeof level !== 'number' || typeof expiresAt !== 'number') return { rejected: 'tampered' };
  if (now >= expiresAt) return { rejected: 'expired' };
  if (data.mobile !== scope.mobile || data.purpose !== scope.purpose) return { rejected: 'other-scope' };
  if (!result.verified) return { rejected: 'wrong' };
  return { level, signature: payload.challenge.signature ?? '', expiresAt };
}
