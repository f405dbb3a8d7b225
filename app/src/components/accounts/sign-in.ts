import type { SignInReply } from '@store/protocol';
import { useNavigator } from '@/shell/navigator.ts';
import { useSessionStore } from '@/shell/session.ts';

/**
 * What every sign-in screen does with a successful reply: the session takes the reply's user
 * record, then its token, and the shopper goes home (no toast).
 */
export function useCompleteSignIn(): (data: SignInReply) => void {
  const session = useSessionStore();
  const nav = useNavigator();
  return (data) => {
    session.updateUserInfo(data.userinfo);
    session.saveToken(data.userinfo.user_token);
    nav.goHome();
  };
}
