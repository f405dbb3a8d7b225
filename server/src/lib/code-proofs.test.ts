/*
 * Follows a proof of work from the choice of its level through creating and solving the challenge
 * to `checkProof`. `solved()` produces an honest proof, and the rejection cases then change its
 * payload, the time, the scope or the secret. Time is passed in as an argument, so expiry can be
 * tested to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/scrypt';
import { PROOF_TTL_MS, checkProof, createProofChallenge, encodeProof, levelCeiling, proofLevel } from './code-proofs.ts';

const SECRET = 'proof-secret-for-tests';
const SCOPE = { mobile: '13800138000', purpose: 3 };
/**
 * Months count from zero here, so this is 1 March 2024.
 */
const NOW = Date.UTC(2024, 2, 1);

/**
 * Really searches for the solution with scrypt, so the tests stay at level 0, the one with the
 * least work.
 */
async function solved(level = 0, scope = SCOPE): Promise<{ challenge: Challenge; pow: string }> {
  const challenge = await createProofChallenge(SECRET, level, scope, NOW);
  const solution = await solveChallenge({ challenge, deriveKey });
  if (!solution) throw new Error('unsolved');
  return { challenge, pow: encodeProof(challenge, solution) };
}

/** The payload with one part changed, as a forger would send it. */
function edited(pow: string, edit: (payload: { challenge: Challenge; solution: { counter: number; derivedKey: string } }) => void): string {
  // The payload is base64 over JSON. It is encoded again without a new signature, so a changed
  // challenge no longer matches the one it carries.
  const payload = JSON.parse(Buffer.from(pow, 'base64').toString('utf8'));
  edit(payload);
  return Buffer.from(JSON.stringify(payload)).toString('base64');
}

describe('proofs of work for codes', () => {
  // The rows sit on the boundaries: no proof below 500, then one level more per 50 codes. 999
  // reaches level 9, and 1200, which would come to 14 by that step, stays at 9.
  it.each([
    [0, null],
    [499, null],
    [500, 0],
    [549, 0],
    [550, 1],
    [999, 9],
    [1200, 9],
  ])('with %i codes sent in the hour asks for level %s', (sent, level) => {
    expect(proofLevel(sent)).toBe(level);
  });

  it('raises the work with every level', () => {
    const ceilings = Array.from({ length: 10 }, (_, level) => levelCeiling(level));
    // Each ceiling must be more than double the one before, so over nine steps level 9 exceeds
    // level 0 by a factor above 512.
    for (let level = 1; level < ceilings.length; level++) expect(ceilings[level]).toBeGreaterThan(ceilings[level - 1] * 2);
  });

  it('accepts a solved challenge for its number and purpose, with its level', async () => {
    const { challenge, pow } = await solved(0);
    // The expiry counts from the challenge's creation, not from this check a second later.
    expect(await checkProof(pow, SECRET, SCOPE, NOW + 1000)).toEqual({
      level: 0,
      signature: challenge.signature,
      expiresAt: NOW + PROOF_TTL_MS,
    });
  });

  // Each row gives the change to the payload, the time of the check, the expected reason and the
  // scope checked against. The expired case uses exactly `NOW + PROOF_TTL_MS`, so that instant
  // itself is already too late.
  it.each<[string, (pow: string) => string, number, string, typeof SCOPE]>([
    ['a wrong solution', (pow) => edited(pow, (p) => void (p.solution.derivedKey = '00'.repeat(32))), NOW, 'wrong', SCOPE],
    ['an expired challenge', (pow) => pow, NOW + PROOF_TTL_MS, 'expired', SCOPE],
    [
      'a raised level',
      (pow) => edited(pow, (p) => void (p.challenge.parameters.data = { ...p.challenge.parameters.data, level: 9 })),
      NOW,
      'tampered',
      SCOPE,
    ],
    ['a forged signature', (pow) => edited(pow, (p) => void (p.challenge.signature = 'ab'.repeat(32))), NOW, 'tampered', SCOPE],
    ['another number', (pow) => pow, NOW, 'other-scope', { mobile: '13900139000', purpose: 3 }],
    ['another purpose', (pow) => pow, NOW, 'other-scope', { mobile: SCOPE.mobile, purpose: 1 }],
    ['no JSON', () => 'not base64 json', NOW, 'malformed', SCOPE],
    ['no solution', (pow) => edited(pow, (p) => void delete (p as { solution?: unknown }).solution), NOW, 'malformed', SCOPE],
  ])('rejects %s', async (_case, change, now, rejected, scope) => {
    const { pow } = await solved(0);
    expect(await checkProof(change(pow), SECRET, scope, now)).toEqual({ rejected });
  });

  it('rejects a challenge signed with another secret', async () => {
    const { pow } = await solved(0);
    // The payload is untouched here, but a signature that fails under the checking secret gives
    // the same reason as an edited challenge.
    expect(await checkProof(pow, 'another-secret-entirely', SCOPE, NOW)).toEqual({ rejected: 'tampered' });
  });
});
