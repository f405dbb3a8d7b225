/**
 * Secrets the backend must read back (the owners' second-factor keys) are kept encrypted, so a
 * copy of the database (a backup, a stolen file) signs nobody in. AES-256-GCM with a random IV per
 * value; the stored text names its scheme (`v1:<iv>:<tag>:<ciphertext>`, base64url) so a later
 * scheme can be told apart, and a text without it is one written before values were encrypted.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const SCHEME = 'v1';
const ALGORITHM = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** The key's length: AES-256 takes 32 bytes, neither more nor fewer. */
export const SECRET_KEY_BYTES = 32;

/** A stored value that cannot be opened with this key (another key, or a damaged text). */
export class UnreadableSecret extends Error {
  constructor() {
    super('a stored secret cannot be decrypted with CONSOLE_SECRET_KEY');
    this.name = 'UnreadableSecret';
  }
}

/** The key a setting writes as hex (64 characters) or base64 (standard or URL-safe), or null when it is not 32 bytes. */
export function secretKeyFrom(text: string): Buffer | null {
  let key: Buffer;
  if (/^[0-9a-f]{64}$/i.test(text)) key = Buffer.from(text, 'hex');
  else if (/^[A-Za-z0-9+/_-]{43}=?$/.test(text)) key = Buffer.from(text, 'base64');
  else return null;
  return key.length === SECRET_KEY_BYTES ? key : null;
}

/** Whether a stored value is encrypted (false: written in the clear before, to be encrypted at its next write). */
export function isSealed(stored: string): boolean {
  return stored.startsWith(`${SCHEME}:`);
}

export function sealSecret(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [SCHEME, iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join(':');
}

/** The secret a stored value holds; "" stays "" (none set), a legacy plain value is itself. */
export function openSecret(key: Buffer, stored: string): string {
  if (stored === '' || !isSealed(stored)) return stored;
  const [, iv, tag, body, ...rest] = stored.split(':').map((p) => Buffer.from(p, 'base64url'));
  if (!iv || !tag || !body || rest.length > 0 || iv.length !== IV_BYTES || tag.length !== TAG_BYTES) throw new UnreadableSecret();
  try {
    const decipher = createDecipheriv(ALGORITHM, key, iv, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    // GCM's tag check: another key or a changed byte, never a wrong secret handed on.
    throw new UnreadableSecret();
  }
}
