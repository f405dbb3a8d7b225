/*
 * Connects the account settings endpoints to the repositories. A handler takes the user from
 * requireUser before it looks at the parameters, so a signed-out caller is told to sign in and not
 * that a field is wrong. It then checks the form of the input, passes the values on, and wraps the
 * outcome in a reply. Listing the feedback types is the one endpoint here that needs no signed-in
 * user.
 */
import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse, replyWith } from '../lib/envelope.ts';
import { isAcceptablePassword } from '../lib/passwords.ts';
import { limitedSource } from '../lib/store-mode.ts';
import { changeBoundMobile, changePasswordByOld } from '../repositories/account-security-repository.ts';
import { cancellationReasons, cancellationStatus, fileCancellation } from '../repositories/cancellation-repository.ts';
import { feedbackHistory, feedbackTypes, fileFeedback, ownPicturePaths } from '../repositories/feedback-repository.ts';

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/**
 * Returns the number unchanged so that it can be used inside an argument list; the label tells the
 * caller which of two numbers is malformed.
 */
function mobileNamed(mobile: string, label: string): string {
  if (!MOBILE_PATTERN.test(mobile)) refuse(`请输入正确的${label}`);
  return mobile;
}

function acceptablePassword(password: string, label: string): string {
  if (!isAcceptablePassword(password)) refuse(`${label}须为6-12位字母加数字`);
  return password;
}

/** The longest picture list a feedback's `thumb` may be sent as. */
const MAX_THUMB = 4000;

/** The `thumb` text: a text or a number, trimmed, of at most `MAX_THUMB` characters. */
function thumbText(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') refuse('图片格式不正确', 400);
  const text = String(raw).trim();
  if ([...text].length > MAX_THUMB) refuse(`图片不能超过${MAX_THUMB}个字符`, 400);
  return text;
}

/** The picture identifiers of a feedback: "" / "12,13" / a JSON list, as the picture upload gives them. */
function pictureEntries(raw: unknown): string[] {
  if (raw === undefined) return [];
  if (Array.isArray(raw)) return raw.map((e) => String(e).trim()).filter(Boolean);
  const text = thumbText(raw);
  if (text.startsWith('[')) {
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) return list.map((e) => String(e).trim()).filter(Boolean);
    } catch {
      // refused below
    }
    refuse('图片格式不正确', 400);
  }
  return text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
}

export const settingsRoutes: DomainRoutes = {
  changePassword: async ({ params, port, clock, config, request, requireUser, token }) => {
    const userId = requireUser();
    // The new password's form is checked while the arguments are built, so a malformed one is
    // refused before the old password is tried. The old one is passed on exactly as typed.
    await changePasswordByOld(
      port,
      {
        userId,
        token,
        oldPassword: params.security_code,
        newPassword: acceptablePassword(params.password, '新密码'),
        confirmation: params.password_code,
      },
      clock,
      limitedSource(config, request.ip),
    );
    return replyWith(null, '修改成功');
  },

  changeMobile: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    await changeBoundMobile(
      port,
      {
        userId,
        mobile: mobileNamed(params.mobile, '手机号'),
        code: params.code,
        oldMobile: mobileNamed(params.old_mobile, '原手机号'),
        oldCode: params.old_code,
      },
      clock,
    );
    return replyWith(null, '修改成功');
  },

  feedbackTypes: async ({ port }) => {
    // The full list is returned as a single page, in the same record shape as paged results.
    const types = await feedbackTypes(port);
    return { total: types.length, per_page: types.length, current_page: 1, last_page: 1, data: types };
  },

  submitFeedback: async ({ params, port, clock, config, requireUser }) => {
    const userId = requireUser();
    const { body, operationsuggestionstype_id: typeId } = params;
    // Identifiers are turned into the user's own picture paths before filing, so a refused picture
    // leaves no feedback behind.
    const pictures = await ownPicturePaths(port, userId, pictureEntries(params.thumb));
    await fileFeedback(port, { userId, typeId, body, pictures }, clock.now(), config.feedbackDailyCount);
    return replyWith(null, '反馈成功');
  },

  feedbackHistory: ({ params, port, requireUser }) => feedbackHistory(port, requireUser(), params.page, params.list_rows),

  cancellationStatus: ({ port, requireUser }) => cancellationStatus(port, requireUser()),

  cancellationReasons: ({ port, requireUser }) => {
    // The result is not needed; the call is there to refuse signed-out callers.
    requireUser();
    return cancellationReasons(port);
  },

  fileCancellation: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    await fileCancellation(
      port,
      {
        userId,
        reasonId: params.reason,
        note: params.reason_text,
      },
      clock.now(),
    );
    return replyWith(null, '注销申请提交成功');
  },
};
