/**
 * The session's requests: who is signed in, the steps of signing in, signing out.
 */
import type { ConsoleData } from '@store/protocol/console';
import { call } from '@/api/console-api.ts';
import type { Outcome } from '@/api/request.ts';
import { needsSetup, useStaffSession } from '@/stores/session.ts';

type Session = ReturnType<typeof useStaffSession>;

/** The code of a sign-in that needs the owner's dynamic code too. */
export const NEED_TOTP = __CONSOLE_CODES__.needTotp;

/** Asks whether the cookie still holds a session that may open the console. */
export async function probeSession(session: Session): Promise<void> {
  const reply = await call('me', {}, { silent: true });
  if (reply.ok && !needsSetup(reply.data)) session.signedIn(reply.data);
  else session.signedOut();
}

/** The token the sign-in's own POST carries, fetched once the console has none yet. */
export async function ensureCsrfToken(session: Session): Promise<boolean> {
  if (session.csrfToken !== '') return true;
  const reply = await call('csrfToken', {});
  if (reply.ok) session.setCsrfToken(reply.data.csrf_token);
  return reply.ok;
}

/** Signs in; a reply asking for the owner's dynamic code comes back unshown, for the screen to ask. */
export function signIn(mobile: string, password: string, totp?: string): Promise<Outcome<ConsoleData<'signIn'>>> {
  return call('signIn', totp === undefined ? { mobile, password } : { mobile, password, totp }, {
    silentCodes: [__CONSOLE_CODES__.needTotp],
  });
}

export function signOut(): Promise<Outcome<null>> {
  return call('signOut', {});
}
