import { ref } from 'vue';
import type { SignInReply } from '@store/protocol';
import { useCompleteSignIn } from '@/components/accounts/sign-in.ts';
import type { ApiReply } from '@/shell/api.ts';
import { readDisplaySwitch } from '@/shell/display-switch.ts';
import { toast } from '@/shell/feedback.ts';
import { onLoad } from '@/shell/navigator.ts';
import { checkForm, type Check } from '@/shell/validator.ts';

/** What tells one sign-in screen from the other: its second field's checks and its request. */
export interface SignInWay {
  checks: (secret: string) => Check[];
  send: (mobile: string, secret: string) => Promise<ApiReply<SignInReply> | null>;
}

/**
 * The flow both sign-in screens share: the number's checks, then the second field's, then the
 * agreement tick (asked for only once the fields pass), the request, and the session with the
 * move home. `secret` is the second field, the password or the SMS code.
 */
export function useSignIn(way: SignInWay) {
  const completeSignIn = useCompleteSignIn();
  const mobile = ref('');
  const secret = ref('');
  const isTick = ref(false);
  const isShow = ref<number | string>(1);

  onLoad(() => {
    isShow.value = readDisplaySwitch();
  });

  async function submit(): Promise<void> {
    const valid = checkForm([
      [mobile.value, 'require', '手机号不能为空'],
      [mobile.value, 'phone', '请输入正确的手机号'],
      ...way.checks(secret.value),
    ]);
    if (!valid) return;
    if (isTick.value !== true) return toast('请勾选协议');
    const r = await way.send(mobile.value, secret.value);
    if (r) completeSignIn(r.data);
  }

  return { mobile, secret, isTick, isShow, submit };
}
