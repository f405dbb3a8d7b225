/** The store settings as the form holds them (money in yuan, lists one per line) and back. */
import type { StoreSettings } from '@store/protocol/console';
import { centsToYuan, wholeNumber, yuanToCents } from '@/money.ts';
import { T } from '@/texts.ts';

type ListField = 'refund_reasons' | 'return_reasons' | 'feedback_types' | 'cancellation_reasons';
/**
 * The type rejects a name outside ListField but not a missing one, so a new list has to be added
 * here by hand.
 */
export const LIST_FIELDS: readonly ListField[] = ['refund_reasons', 'return_reasons', 'feedback_types', 'cancellation_reasons'];

export interface SettingsDraft {
  /**
   * Settings the form keeps in their stored shape; settingsOf spreads them back first, and the
   * parsed fields follow.
   */
  base: Omit<StoreSettings, 'freight' | 'logistics_companies' | 'pay_deadline_minutes' | 'auto_confirm_days' | ListField>;
  payDeadline: string;
  autoConfirm: string;
  flat: string;
  freeOver: string;
  logistics: string;
  lists: Record<ListField, string>;
}

/**
 * Trimming comes before the filter, so a line of spaces alone counts as blank and is dropped.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');

/**
 * Destructuring takes out each setting that needs converting to text, and the rest becomes base. A
 * company with an empty code is written as its name alone, because the trailing space is trimmed.
 */
export function settingsDraftOf(s: StoreSettings): SettingsDraft {
  const {
    freight,
    logistics_companies,
    pay_deadline_minutes,
    auto_confirm_days,
    refund_reasons,
    return_reasons,
    feedback_types,
    cancellation_reasons,
    ...base
  } = s;
  return {
    base,
    payDeadline: String(pay_deadline_minutes),
    autoConfirm: String(auto_confirm_days),
    flat: centsToYuan(freight.flat_cents),
    freeOver: centsToYuan(freight.free_over_cents),
    logistics: logistics_companies.map((c) => `${c.name} ${c.code}`.trim()).join('\n'),
    lists: {
      refund_reasons: refund_reasons.join('\n'),
      return_reasons: return_reasons.join('\n'),
      feedback_types: feedback_types.join('\n'),
      cancellation_reasons: cancellation_reasons.join('\n'),
    },
  };
}

/**
 * Gathers the errors of all four number fields instead of stopping at the first, keyed by draft
 * field name. An empty object means the draft may go to settingsOf.
 */
export function checkSettings(d: SettingsDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  const minutes = wholeNumber(d.payDeadline);
  // Both ends are allowed: 5 and 1440 pass, 4 and 1441 do not. Text that wholeNumber answers with
  // null gets the same message.
  if (minutes === null || minutes < 5 || minutes > 1440) errors.payDeadline = T.settings.badMinutes;
  const days = wholeNumber(d.autoConfirm);
  if (days === null || days < 1 || days > 60) errors.autoConfirm = T.settings.badDays;
  if (yuanToCents(d.flat) === null) errors.flat = T.settings.badMoney;
  if (yuanToCents(d.freeOver) === null) errors.freeOver = T.settings.badMoney;
  return errors;
}

/** A logistics line "顺丰速运 SF": the last word is the code when there are two or more. */
function company(line: string): { name: string; code: string } {
  // The line arrives trimmed, so a space found here has a word on both sides. For "中国 邮政 EMS" the
  // last space is at 5, giving the name "中国 邮政" and the code "EMS"; a line without a space gives
  // -1 and an empty code.
  const at = line.lastIndexOf(' ');
  return at > 0 ? { name: line.slice(0, at).trim(), code: line.slice(at + 1) } : { name: line, code: '' };
}

/** What the backend saves; only for a draft `checkSettings` passed. */
export function settingsOf(d: SettingsDraft): StoreSettings {
  // The fallbacks 30, 10 and 0 stand in for null, which checkSettings refuses; an unchecked draft
  // would save them in place of the bad input without any message.
  return {
    ...d.base,
    pay_deadline_minutes: wholeNumber(d.payDeadline) ?? 30,
    auto_confirm_days: wholeNumber(d.autoConfirm) ?? 10,
    freight: { flat_cents: yuanToCents(d.flat) ?? 0, free_over_cents: yuanToCents(d.freeOver) ?? 0 },
    logistics_companies: lines(d.logistics).map(company),
    refund_reasons: lines(d.lists.refund_reasons),
    return_reasons: lines(d.lists.return_reasons),
    feedback_types: lines(d.lists.feedback_types),
    cancellation_reasons: lines(d.lists.cancellation_reasons),
  };
}
