/*
 * Maps each account screen's path to a function that imports its component, so a screen's code is
 * requested when that function is called, not when this table is loaded.
 */
import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/tabBar/passwordLogin/passwordLogin': () => import('./PasswordLogin.vue'),
  '/pages/dlzc/ccddLogin/ccddLogin': () => import('./CodeLogin.vue'),
  '/pages/dlzc/registers/registers': () => import('./Register.vue'),
  '/pages/dlzc/forgetPassword/forgetPassword': () => import('./ForgetPassword.vue'),
  '/pages/dlzc/bindMobileNumber/bindMobileNumber': () => import('./BindMobileNumber.vue'),
  '/pages/dlzc/userAgreement/userAgreement': () => import('./UserAgreement.vue'),
};
