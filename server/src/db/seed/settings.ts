/*
 * Inserts two short lists in array order, then files one feedback for the demo account and answers
 * it.
 */
import { DEFAULT_CONFIG } from '../../config.ts';
import type { Db } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { insertCancellationReason } from '../../repositories/cancellation-repository.ts';
import { fileFeedback, insertFeedbackType, replyToFeedback } from '../../repositories/feedback-repository.ts';
import { findAccountByMobile } from '../../repositories/users-repository.ts';
import { DEMO_SHOPPER } from './accounts.ts';

const FEEDBACK_TYPES = ['产品建议', '功能故障', '体验问题', '其他问题'];

const CANCELLATION_REASONS = ['不再使用该账号', '账号存在安全风险', '需要更换手机号注册', '对平台服务不满意', '其他原因'];

/** Feedback types, cancellation reasons, and one answered feedback of the demo shopper. */
export async function seedSettings(tx: Db, clock: Clock): Promise<void> {
  for (const [i, title] of FEEDBACK_TYPES.entries()) await insertFeedbackType(tx, title, i);
  for (const [i, reason] of CANCELLATION_REASONS.entries()) await insertCancellationReason(tx, reason, i);
  const demo = await findAccountByMobile(tx, DEMO_SHOPPER.mobile);
  // Without the demo account the lists are still written; only the feedback is left out.
  if (!demo) return;
  const sentAt = clock.now() - 3 * 24 * 3600 * 1000;
  // typeId 1 counts on the first feedback type having received id 1, so the types are inserted
  // before this.
  const id = await fileFeedback(
    tx,
    { userId: demo.id, typeId: 1, body: '希望商品详情页能显示更多买家实拍图片，方便挑选。', pictures: [] },
    sentAt,
    DEFAULT_CONFIG.feedbackDailyCount,
  );
  // Sent 72 hours ago and answered 6 hours later, the reply is dated 66 hours back, still in the
  // past.
  await replyToFeedback(tx, id, '感谢您的建议！我们已将买家秀功能列入下个版本的开发计划。', sentAt + 6 * 3600 * 1000);
}
