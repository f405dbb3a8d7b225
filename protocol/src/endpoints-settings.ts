/** Endpoints of settings and account security: release check, password, phone, feedback, cancellation. */
import { endpoint } from './endpoint-def.ts';
import type { PageRecord } from './envelope.ts';
import type { Loose, ReleaseRecord } from './records.ts';
import type { CancellationReason, CancellationStatus, FeedbackRecord, FeedbackType } from './records-settings.ts';

type NoParams = Record<string, never>;

export interface FeedbackParams {
  body: string;
  /** The uploaded pictures' identifiers as the picture upload gives them ("12,15"; "" for none). */
  thumb: string;
  operationsuggestionstype_id: Loose;
}

export interface PasswordChangeParams {
  /** The old password. */
  security_code: string;
  /** The confirmation of the new password. */
  password_code: string;
  password: string;
}

export interface MobileChangeParams {
  mobile: string;
  code: string;
  old_mobile: string;
  /** The code sent to the current number (purpose 4): the binding proves both phones. */
  old_code: string;
}

export interface CancellationParams {
  /** The chosen reason's `aid`. */
  reason: Loose;
  /** What the shopper typed under the reasons (may be empty). */
  reason_text?: string;
}

export const SETTINGS_ENDPOINTS = {
  /** Sent directly by the update control, form-encoded, without the request service's headers. */
  publicUpdateAPP: endpoint('post', '62f22067c2156', 'latestRelease').io<{ app_ident: string; client: string | number }, ReleaseRecord>(),
  post5cc3f28296cf0: endpoint('post', '5cc3f28296cf0', 'submitFeedback').io<FeedbackParams, null>(),
  post5cb97ad30ea88: endpoint('post', '5cb97ad30ea88', 'feedbackHistory').pages<NoParams, FeedbackRecord>(),
  post60fa2181a3e84: endpoint('post', '60fa2181a3e84', 'cancellationStatus').io<NoParams, CancellationStatus>(),
  post60fa21d76a8f1: endpoint('post', '60fa21d76a8f1', 'fileCancellation').io<CancellationParams, null>(),
  post61e53ff1f2406: endpoint('post', '61e53ff1f2406', 'cancellationReasons').io<NoParams, CancellationReason[]>(),
  post5f6c915d69d1f: endpoint('post', '5f6c915d69d1f', 'changeMobile').io<MobileChangeParams, null>(),
  post5da9ab4c4c7af: endpoint('post', '5da9ab4c4c7af', 'changePassword').io<PasswordChangeParams, null>(),
  post62b90766cb14b: endpoint('post', '62b90766cb14b', 'feedbackTypes').io<NoParams, PageRecord<FeedbackType>>(),
} as const;
