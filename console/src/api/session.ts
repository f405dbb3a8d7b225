/**
 * The session's requests: who is signed in, the steps of signing in, signing out. Every step's
 * reply says what comes next, so the sign-in screen follows the backend rather than guessing.
 */
import { send, type Outcome } from '@/api/request.ts';
import type { StaffMember } from '@/stores/session.ts';

/** What signing in asks for next: nothing (signed in), a TOTP code, a new password, or enrolling a second factor. */
export type SignInStep =
  | { next: 'done'; staff: StaffMember; csrfToken: string }
  | { next: 'totp' }
  | { next: 'change-password' }
  | { next: 'enrol-totp'; secret: string; otpauthUrl: string };

const BASE = '/console/api/session';

export async function probeSession(session: { signedIn: (s: StaffMember, t: string) => void; signedOut: () => void }): Promise<void> {
  const reply = await send<{ staff: StaffMember; csrfToken: string }>('GET', BASE, {}, { silent: true });
  if (reply.ok) session.signedIn(reply.data.staff, reply.data.csrfToken);
  else session.signedOut();
}

export function signIn(mobile: string, password: string): Promise<Outcome<SignInStep>> {
  return send('POST', `${BASE}/sign-in`, { mobile, password });
}

export function verifyTotp(code: string): Promise<Outcome<SignInStep>> {
  return send('POST', `${BASE}/totp`, { code });
}

export function changeFirstPassword(password: string): Promise<Outcome<SignInStep>> {
  return send('POST', `${BASE}/password`, { password });
}

export function enrolTotp(code: string): Promise<Outcome<SignInStep>> {
  return send('POST', `${BASE}/totp-enrolment`, { code });
}

export function signOut(): Promise<Outcome<null>> {
  return send('POST', `${BASE}/sign-out`);
}
