import { reactive, ref } from 'vue';
import type { ApiReply } from '@/shell/api.ts';
import { toast } from '@/shell/feedback.ts';
import { checkForm } from '@/shell/validator.ts';
import { CODE_CHECKS, NEW_PASSWORD_CHECKS } from './account-forms.ts';

/** What the register, reset and bind forms ask for. */
export interface AccountFormFields {
  mobile: string;
  code: string;
  password: string;
}

export interface AccountFormWay<T> {
  /** The form carries the agreement box, ticked only after every field passes. */
  agreement?: boolean;
  send: (fields: AccountFormFields) => Promise<ApiReply<T> | null>;
  /** What a success does; a refusal has already been toasted and changes nothing. */
  done: (data: T) => void;
}

/**
 * The flow of the forms that prove a number by SMS code and set a password: the checks in their
 * fixed order (number, code, password), the agreement where the form has one, the screen's own
 * request, and the screen's own move after.
 */
export function useAccountForm<T>(way: AccountFormWay<T>) {
  const fields = reactive<AccountFormFields>({ mobile: '', code: '', password: '' });
  const isTick = ref(false);

  async function submit(): Promise<void> {
    const valid = checkForm([
      [fields.mobile, 'require', '请输入手机号'],
      [fields.mobile, 'phone', '请输入正确的手机号'],
      ...CODE_CHECKS(fields.code),
      ...NEW_PASSWORD_CHECKS(fields.password),
    ]);
    if (!valid) return;
    if (way.agreement && isTick.value !== true) return toast('请勾选协议');
    const r = await way.send({ ...fields });
    if (r) way.done(r.data);
  }

  return { fields, isTick, submit };
}
