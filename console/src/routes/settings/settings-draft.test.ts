/*
 * Takes one set of stored settings into form text and back, then feeds edited drafts to the parser
 * and the checks. The cases share STORED but change only drafts built from it, so none affects
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { StoreSettings } from '@store/protocol/console';
import { checkSettings, settingsDraftOf, settingsOf } from './settings-draft.ts';
import { T } from '@/texts.ts';

/**
 * One company name contains a space, so the round trip also proves that only the last word, EMS,
 * is split off as the code.
 */
const STORED: StoreSettings = {
  service_phone: '400-800-1234',
  service_hours: '9:00-21:00',
  agreement_register: '<p>协议</p>',
  agreement_privacy: '<p>隐私</p>',
  return_name: '栖棠售后',
  return_mobile: '0571-8888',
  return_address: '杭州市西湖区',
  display_switch: false,
  pay_deadline_minutes: 30,
  auto_confirm_days: 10,
  freight: { flat_cents: 800, free_over_cents: 9900 },
  logistics_companies: [
    { name: '顺丰速运', code: 'SF' },
    { name: '中国 邮政', code: 'EMS' },
  ],
  refund_reasons: ['不想要了', '拍错了'],
  return_reasons: ['质量问题'],
  feedback_types: ['功能建议'],
  cancellation_reasons: ['不再使用'],
};

describe('the store settings form', () => {
  it('saves what it read unchanged', () => {
    expect(settingsOf(settingsDraftOf(STORED))).toEqual(STORED);
  });

  it('reads one list entry per line, blank lines left out', () => {
    const draft = settingsDraftOf(STORED);
    draft.lists.refund_reasons = '不想要了\n\n  发错货  \n';
    draft.logistics = '韵达快递 YD\n京东物流';
    const saved = settingsOf(draft);
    expect(saved.refund_reasons).toEqual(['不想要了', '发错货']);
    expect(saved.logistics_companies).toEqual([
      { name: '韵达快递', code: 'YD' },
      { name: '京东物流', code: '' },
    ]);
  });

  // 4 is one below the lowest deadline and 61 one above the highest day count. Comparing the whole
  // object also shows that no other field is reported.
  it.each([
    ['payDeadline', '4', T.settings.badMinutes],
    ['autoConfirm', '61', T.settings.badDays],
    ['flat', '8.888', T.settings.badMoney],
  ] as const)('refuses %s of %s', (field, value, message) => {
    const draft = { ...settingsDraftOf(STORED), [field]: value };
    expect(checkSettings(draft)).toEqual({ [field]: message });
  });
});
