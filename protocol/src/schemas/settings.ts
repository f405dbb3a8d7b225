/** Parameters and replies of the settings screens: releases, feedback, the account's security and cancellation. */
import { NoParams, SignedIn, int, oneOf, optStr, params, raw, str } from './fields.ts';
import { ReleaseRecord } from './records.ts';
import { CancellationReason, CancellationStatus, FeedbackRecord, FeedbackType } from './records-settings.ts';
import { Page } from './envelope.ts';
import { Type } from 'typebox';

/** The clients a release is published for: "3" Android, "2" iOS and the web. */
export const RELEASE_CLIENT_CODES = ['3', '2'] as const;
/** The longest feedback a shopper may send. */
export const MAX_FEEDBACK_BODY = 240;

const mobile = (label: string) => str({ label, max: 20 });
/** Exactly as typed: spaces are part of a password. */
const password = (label: string) => str({ label, max: 64, trim: false });

export const SETTINGS_PARAMS = {
  latestRelease: params({
    app_ident: str({ label: '应用标识', max: 32 }),
    client: oneOf(RELEASE_CLIENT_CODES, { label: '客户端类型' }),
  }),
  submitFeedback: params(
    {
      body: str({ label: '反馈内容', max: MAX_FEEDBACK_BODY }),
      operationsuggestionstype_id: int({ label: '反馈类型', min: 1 }),
      /** "" / "12,13" / a JSON list, as the picture upload gives them. */
      thumb: raw<string>(),
    },
    { signedIn: true },
  ),
  feedbackHistory: params(
    { page: int({ label: '页码', min: 1, fallback: 1 }), list_rows: int({ label: '条数', min: 1, max: 50, fallback: 15 }) },
    { signedIn: true },
  ),
  cancellationStatus: SignedIn,
  fileCancellation: params(
    /** `reason`: the chosen reason's `aid`; `reason_text` what the shopper typed under the reasons. */
    { reason: int({ label: '注销原因', min: 1 }), reason_text: optStr({ label: '注销原因说明', max: 240 }) },
    { signedIn: true },
  ),
  cancellationReasons: SignedIn,
  changeMobile: params(
    {
      mobile: mobile('手机号'),
      code: str({ label: '验证码', max: 8 }),
      old_mobile: mobile('原手机号'),
      /** The code sent to the current number (purpose 4): the binding proves both phones. */
      old_code: optStr({ label: '原手机号验证码', max: 8 }),
    },
    { signedIn: true },
  ),
  changePassword: params(
    /** The old password, the new one and its confirmation. */
    { security_code: password('旧密码'), password: password('新密码'), password_code: password('确认密码') },
    { signedIn: true },
  ),
  feedbackTypes: NoParams,
} as const;

/** The `data` of each endpoint's successful reply. */
export const SETTINGS_REPLIES = {
  latestRelease: ReleaseRecord,
  submitFeedback: Type.Null(),
  feedbackHistory: Page(FeedbackRecord),
  cancellationStatus: CancellationStatus,
  fileCancellation: Type.Null(),
  changeMobile: Type.Null(),
  changePassword: Type.Null(),
  feedbackTypes: Page(FeedbackType),
  cancellationReasons: Type.Array(CancellationReason),
} as const;
