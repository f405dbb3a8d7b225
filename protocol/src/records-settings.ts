/** Records of the settings and account-security screens. */
import type { Static } from 'typebox';
import type * as S from './schemas/records-settings.ts';

/** One feedback type offered on the feedback form. */
export type FeedbackType = Static<typeof S.FeedbackType>;

/** One feedback the shopper sent, with the store's reply once there is one. */
export type FeedbackRecord = Static<typeof S.FeedbackRecord>;

/** The state of the shopper's cancellation application. */
export type CancellationStatus = Static<typeof S.CancellationStatus>;

export type CancellationReason = Static<typeof S.CancellationReason>;
