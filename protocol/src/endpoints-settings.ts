/** Endpoints of settings and account security: release check, password, phone, feedback, cancellation. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { RowOfPage, SentParams } from './schemas/fields.ts';
import type { SETTINGS_PARAMS, SETTINGS_REPLIES } from './schemas/settings.ts';

/**
 * Parameter schemas under the readable names; a paged entry's `page` and `list_rows` need no place
 * there, since `pages` adds them to the type.
 */
type P = typeof SETTINGS_PARAMS;
/**
 * Reply schemas under the same names, describing the envelope's `data` and not its `code` or
 * `msg`.
 */
type R = typeof SETTINGS_REPLIES;

/**
 * `feedbackHistory` is the one paged endpoint here. Keys need not contain the id:
 * `publicUpdateAPP` has the path `/m2121/62f22067c2156`, and `keyForPath` finds the key by
 * comparing paths, not by building it from the id. Changing an id therefore moves the endpoint on
 * the wire while calls by key or by name still compile.
 */
export const SETTINGS_ENDPOINTS = {
  /** Sent directly by the update control, form-encoded, without the request service's headers. */
  publicUpdateAPP: endpoint('post', '62f22067c2156', 'latestRelease').io<SentParams<P['latestRelease']>, Static<R['latestRelease']>>(),
  post5cc3f28296cf0: endpoint('post', '5cc3f28296cf0', 'submitFeedback').io<SentParams<P['submitFeedback']>, Static<R['submitFeedback']>>(),
  post5cb97ad30ea88: endpoint('post', '5cb97ad30ea88', 'feedbackHistory').pages<
    SentParams<P['feedbackHistory']>,
    RowOfPage<R['feedbackHistory']>
  >(),
  post60fa2181a3e84: endpoint('post', '60fa2181a3e84', 'cancellationStatus').io<
    SentParams<P['cancellationStatus']>,
    Static<R['cancellationStatus']>
  >(),
  post60fa21d76a8f1: endpoint('post', '60fa21d76a8f1', 'fileCancellation').io<
    SentParams<P['fileCancellation']>,
    Static<R['fileCancellation']>
  >(),
  post61e53ff1f2406: endpoint('post', '61e53ff1f2406', 'cancellationReasons').io<
    SentParams<P['cancellationReasons']>,
    Static<R['cancellationReasons']>
  >(),
  post5f6c915d69d1f: endpoint('post', '5f6c915d69d1f', 'changeMobile').io<SentParams<P['changeMobile']>, Static<R['changeMobile']>>(),
  post5da9ab4c4c7af: endpoint('post', '5da9ab4c4c7af', 'changePassword').io<SentParams<P['changePassword']>, Static<R['changePassword']>>(),
  post62b90766cb14b: endpoint('post', '62b90766cb14b', 'feedbackTypes').io<SentParams<P['feedbackTypes']>, Static<R['feedbackTypes']>>(),
} as const;
