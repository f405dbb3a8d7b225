/** Endpoints of settings and account security: release check, password, phone, feedback, cancellation. */
import { endpoint, type OpenParams } from './endpoint-def.ts';
import type { ReleaseRecord } from './records.ts';

export const SETTINGS_ENDPOINTS = {
  /** Sent directly by the update control, form-encoded, without the request service's headers. */
  publicUpdateAPP: endpoint('post', '62f22067c2156', 'latestRelease').io<{ app_ident: string; client: string | number }, ReleaseRecord>(),
  post5cc3f28296cf0: endpoint('post', '5cc3f28296cf0', 'submitFeedback').io<OpenParams, unknown>(),
  post5cb97ad30ea88: endpoint('post', '5cb97ad30ea88', 'feedbackHistory').pages<OpenParams, unknown>(),
  post60fa2181a3e84: endpoint('post', '60fa2181a3e84', 'cancellationStatus').io<OpenParams, unknown>(),
  post60fa21d76a8f1: endpoint('post', '60fa21d76a8f1', 'fileCancellation').io<OpenParams, unknown>(),
  post61e53ff1f2406: endpoint('post', '61e53ff1f2406', 'cancellationReasons').io<OpenParams, unknown>(),
  post5f6c915d69d1f: endpoint('post', '5f6c915d69d1f', 'changeMobile').io<OpenParams, unknown>(),
  post5da9ab4c4c7af: endpoint('post', '5da9ab4c4c7af', 'changePassword').io<OpenParams, unknown>(),
  post62b90766cb14b: endpoint('post', '62b90766cb14b', 'feedbackTypes').io<OpenParams, unknown>(),
} as const;
