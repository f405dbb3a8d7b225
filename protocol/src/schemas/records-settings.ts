/** Records of the settings and account-security screens. */
import { Type } from 'typebox';
import { Loose } from './records.ts';
/** One feedback type offered on the feedback form. */
export const FeedbackType = Type.Object({
  id: Loose,
  title: Type.String(),
});

/** One feedback the shopper sent, with the store's reply once there is one. */
export const FeedbackRecord = Type.Object({
  id: Loose,
  /** The sender's picture (address). */
  head_img: Type.String(),
  body: Type.String(),
  /** Picture addresses. */
  thumb: Type.Array(Type.String()),
  /** The type's display text. */
  type: Type.String(),
  create_time: Type.String(),
  /** "1" once the store has replied. */
  is_replay: Loose,
  replay: Type.String(),
});

/** The state of the shopper's cancellation application. */
export const CancellationStatus = Type.Object({
  /** "-1": nothing filed yet; any other value: an application in progress. */
  status: Type.String(),
  /** The cancellation rules, shown as they come. */
  rule: Type.String(),
  /** The reason on file. */
  reason: Type.String(),
});

export const CancellationReason = Type.Object({
  aid: Loose,
  reason: Type.String(),
});
