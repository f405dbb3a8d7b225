/** Records of the settings and account-security screens. */
import type { Loose } from './records.ts';

/** One feedback type offered on the feedback form. */
export interface FeedbackType {
  id: Loose;
  title: string;
}

/** One feedback the shopper sent, with the store's reply once there is one. */
export interface FeedbackRecord {
  id: Loose;
  /** The sender's picture (address). */
  head_img: string;
  body: string;
  /** Picture addresses. */
  thumb: string[];
  /** The type's display text. */
  type: string;
  create_time: string;
  /** "1" once the store has replied. */
  is_replay: Loose;
  replay: string;
}

/** The state of the shopper's cancellation application. */
export interface CancellationStatus {
  /** "-1": nothing filed yet; any other value: an application in progress. */
  status: string;
  /** The cancellation rules, shown as they come. */
  rule: string;
  /** The reason on file. */
  reason: string;
}

export interface CancellationReason {
  aid: Loose;
  reason: string;
}
