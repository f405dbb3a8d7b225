/** Opening the account screens in tests: a quiet stand-in for home, so leaving for home sends nothing. */
import { defineComponent, h } from 'vue';
import type { SignInUserInfo } from '@store/protocol';
import { openApp, type OpenAppOptions } from '@/test/harness.ts';

export const HOME = '/pages/tabBar/homePages/homePages';
export const LOGIN = '/pages/tabBar/passwordLogin/passwordLogin';
export const CODE_LOGIN = '/pages/dlzc/ccddLogin/ccddLogin';
export const REGISTER = '/pages/dlzc/registers/registers';
export const FORGET = '/pages/dlzc/forgetPassword/forgetPassword';
export const BIND = '/pages/dlzc/bindMobileNumber/bindMobileNumber';
export const AGREEMENT = '/pages/dlzc/userAgreement/userAgreement';

const QuietHome = defineComponent({ render: () => h('div', { class: 'screen' }, 'home') });

export function openAccountScreen(path: string, options: Omit<OpenAppOptions, 'path'> = {}) {
  return openApp({ ...options, path, screens: { [HOME]: QuietHome, ...options.screens } });
}

/** A user record as the backend answers sign-in. */
export function signedInUser(token = 'tok-42'): SignInUserInfo {
  return {
    user_token: token,
    id: 42,
    head_img: '',
    user_name: '138****8000',
    user_nickname: '栖棠会员',
    user_email: '',
    sex: '0',
    user_type: 1,
    user_level: 1,
    mobile: '138****8000',
    birthday: '',
    address: '',
    address_code: '',
    client_id: '',
    invite_code: 'QT8K2M',
    is_finger: 0,
    autograph: '',
  };
}

/** The value the field with this placeholder holds now. */
export function fieldValue(placeholder: string): string {
  const field = [...document.querySelectorAll('input')].find((i) => i.placeholder === placeholder);
  return field?.value ?? '';
}
