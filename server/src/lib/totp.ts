/**
 * The owners' second factor: RFC 6238 codes (six digits, 30-second steps, SHA-1), what every
 * authenticator app reads from an `otpauth://` address.
 */
import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

const ISSUER = '栖棠优选';
/** A code of the step before or after counts too: phones' clocks drift. */
const TOLERANCE_S = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

/** What the console draws as a QR code for the owner's authenticator app to scan. */
export function totpAddress(secret: string, account: string): string {
  return generateURI({ issuer: ISSUER, label: `${ISSUER}控制台:${account}`, secret });
}

/**
 * The time step a right code belongs to, or null. The caller keeps the last step accepted and
 * refuses a step not later than it, so a code that was seen once signs nobody in again.
 */
export function totpStep(secret: string, code: string, nowMs: number): number | null {
  if (!secret || !/^\d{6}$/.test(code)) return null;
  const result = verifySync({ secret, token: code, epoch: Math.floor(nowMs / 1000), epochTolerance: TOLERANCE_S });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

/** The code of a moment: for the tests and the development tools, never sent anywhere. */
export function totpCodeAt(secret: string, nowMs: number): string {
  return generateSync({ secret, epoch: Math.floor(nowMs / 1000) });
}
