/*
 * Maps the paths of the settings screens to dynamic imports, so that a screen's code is fetched
 * when its loader is called, not when this map is read. The screen map spreads this object into
 * its combined one.
 */
import type { ScreenComponents } from '@/shell/registry.ts';

/**
 * A path missing here falls back to the placeholder unless another domain lists it. In the
 * combined map settings is spread before media, so a path listed in both would take media's
 * loader.
 */
export const screens: ScreenComponents = {
  '/pages/xtsz/system/system': () => import('./SystemSettings.vue'),
  '/pages/xtsz/cardAndSafe/cardAndSafe': () => import('./AccountSecurity.vue'),
  '/pages/xtsz/aboutUs1666772447/aboutUs1666772447': () => import('./AboutUs.vue'),
  '/pages/xtsz/changePwd/changePwd': () => import('./ChangePassword.vue'),
  '/pages/xtsz/changePwdOldCode/changePwdOldCode': () => import('./ChangePasswordOld.vue'),
  '/pages/xtsz/mobileVerificat/mobileVerificat': () => import('./MobileVerification.vue'),
  '/pages/xtsz/changePwdPhone/changePwdPhone': () => import('./ChangePasswordPhone.vue'),
  '/pages/xtsz/changeBingDingPhone/changeBingDingPhone': () => import('./ChangeBoundPhone.vue'),
  '/pages/xtsz/inputNewPhone/inputNewPhone': () => import('./InputNewPhone.vue'),
  '/pages/xtsz/feedBack1666772448/feedBack1666772448': () => import('./Feedback.vue'),
  '/pages/xtsz/feedBackDetail/feedBackDetail': () => import('./FeedbackHistory.vue'),
  '/pages/xtsz/CancelAccount/CancelAccount': () => import('./CancelAccount.vue'),
  '/pages/xtsz/logOutReason/logOutReason': () => import('./CancelReason.vue'),
  '/pages/xtsz/logOutRisk/logOutRisk': () => import('./CancelRisk.vue'),
  '/pages/xtsz/logOutSubmit/logOutSubmit': () => import('./CancelSubmit.vue'),
};
