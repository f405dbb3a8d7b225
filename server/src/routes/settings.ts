import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse, replyWith } from '../lib/envelope.ts';
import type { Params } from '../lib/params.ts';
import { isAcceptablePassword } from '../lib/passwords.ts';
import { limitedSource } from '../lib/store-mode.ts';
import { changeBoundMobile, changePasswordByOld } from '../repositories/account-security-repository.ts';
import { cancellationReasons, cancellationStatus, fileCancellation } from '../repositories/cancellation-repository.ts';
import { MAX_FEEDBACK_BODY, feedbackHistory, feedbackTypes, fileFeedback, ownPicturePaths } from '../repositories/feedback-repository.ts';

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

function mobileNamed(p: Params, name: string, label: string): string {
  const mobile = p.str(name, { label, max: 20 });
  if (!MOBILE_PATTERN.test(mobile)) refuse(`请输入正确的${label}`);
  return mobile;
}

/** A password exactly as typed: spaces are part of it. */
function passwordText(p: Params, name: string, label: string): string {
  return p.str(name, { label, max: 64, trim: false });
}

function passwordNamed(p: Params, name: string, label: string): string {
  const password = passwordText(p, name, label);
  if (!isAcceptablePassword(password)) refuse(`${label}须为6-12位字母加数字`);
  return password;
}

/** The picture identifiers of a feedback: "" / "12,13" / a JSON list, as the picture upload gives them. */
function pictureEntries(p: Params): string[] {
  const raw = p.raw.thumb;
  if (raw === undefined || raw === null || raw === '') return [];
  if (Array.isArray(raw)) return raw.map((e) => String(e).trim()).filter(Boolean);
  const text = p.str('thumb', { label: '图片', max: 4000 });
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
    await changePasswordByOld(
      port,
      {
        userId,
        token,
        oldPassword: passwordText(params, 'security_code', '旧密码'),
        newPassword: passwordNamed(params, 'password', '新密码'),
        confirmation: passwordText(params, 'password_code', '确认密码'),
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
        mobile: mobileNamed(params, 'mobile', '手机号'),
        code: params.str('code', { label: '验证码', max: 8 }),
        oldMobile: mobileNamed(params, 'old_mobile', '原手机号'),
        oldCode: params.optStr('old_code', { label: '原手机号验证码', max: 8 }),
      },
      clock,
    );
    return replyWith(null, '修改成功');
  },

  feedbackTypes: async ({ port }) => {
    const types = await feedbackTypes(port);
    return { total: types.length, per_page: types.length, current_page: 1, last_page: 1, data: types };
  },

  submitFeedback: async ({ params, port, clock, config, requireUser }) => {
    const userId = requireUser();
    const body = params.str('body', { label: '反馈内容', max: MAX_FEEDBACK_BODY });
    const typeId = params.int('operationsuggestionstype_id', { label: '反馈类型', min: 1 });
    const pictures = await ownPicturePaths(port, userId, pictureEntries(params));
    await fileFeedback(port, { userId, typeId, body, pictures }, clock.now(), config.feedbackDailyCount);
    return replyWith(null, '反馈成功');
  },

  feedbackHistory: ({ params, port, requireUser }) =>
    feedbackHistory(
      port,
      requireUser(),
      params.int('page', { label: '页码', min: 1, fallback: 1 }),
      params.int('list_rows', { label: '条数', min: 1, max: 50, fallback: 15 }),
    ),

  cancellationStatus: ({ port, requireUser }) => cancellationStatus(port, requireUser()),

  cancellationReasons: ({ port, requireUser }) => {
    requireUser();
    return cancellationReasons(port);
  },

  fileCancellation: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    await fileCancellation(
      port,
      {
        userId,
        reasonId: params.int('reason', { label: '注销原因', min: 1 }),
        note: params.optStr('reason_text', { label: '注销原因说明', max: 240 }),
      },
      clock.now(),
    );
    return replyWith(null, '注销申请提交成功');
  },
};
