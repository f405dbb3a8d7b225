/** Endpoints of settings and account security: release check, password, phone, feedback, cancellation. */
import { endpoint } from './endpoint-def.ts';
import type { SentParams } from './schemas/fields.ts';
import type { SETTINGS_PARAMS } from './schemas/settings.ts';
import type { PageRecord } from './envelope.ts';
import type { ReleaseRecord } from './records.ts';
import type { CancellationReason, CancellationStatus, FeedbackRecord, FeedbackType } from './records-settings.ts';

type P = typeof SETTINGS_PARAMS;

export const SETTINGS_ENDPOINTS = {
  /** Sent directly by the update control, form-encoded, without the request service's headers. */
  publicUpdateAPP: endpoint('post', '62f22067c2156', 'latestRelease').io<SentParams<P['latestRelease']>, ReleaseRecord>(),
  post5cc3f28296cf0: endpoint('post', '5cc3f28296cf0', 'submitFeedback').io<SentParams<P['submitFeedback']>, null>(),
  post5cb97ad30ea88: endpoint('post', '5cb97ad30ea88', 'feedbackHistory').pages<SentParams<P['feedbackHistory']>, FeedbackRecord>(),
  post60fa2181a3e84: endpoint('post', '60fa2181a3e84', 'cancellationStatus').io<SentParams<P['cancellationStatus']>, CancellationStatus>(),
  post60fa21d76a8f1: endpoint('post', '60fa21d76a8f1', 'fileCancellation').io<SentParams<P['fileCancellation']>, null>(),
  post61e53ff1f2406: endpoint('post', '61e53ff1f2406', 'cancellationReasons').io<
    SentParams<P['cancellationReasons']>,
    CancellationReason[]
  >(),
  post5f6c915d69d1f: endpoint('post', '5f6c915d69d1f', 'changeMobile').io<SentParams<P['changeMobile']>, null>(),
  post5da9ab4c4c7af: endpoint('post', '5da9ab4c4c7af', 'changePassword').io<SentParams<P['changePassword']>, null>(),
  post62b90766cb14b: endpoint('post', '62b90766cb14b', 'feedbackTypes').io<SentParams<P['feedbackTypes']>, PageRecord<FeedbackType>>(),
} as const;
