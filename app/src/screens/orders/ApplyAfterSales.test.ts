/*
 * Fills in and submits the after-sales application against scripted replies, checking the proposed
 * type, the pickers, the order of validation and the exact parameters sent. `open` starts the app
 * on the form for one order line and `fill` completes as many fields as a test asks for. The
 * preview reply comes first in the flow: its type preselects the field and selects which reasons
 * are requested, so a refused preview stops both.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, openApp, refused, type Replies } from '@/test/harness.ts';
import { APPLY, afterSalePreview } from './test-fixtures.ts';
import { EP } from '@store/protocol';

// Decoding pictures needs a real browser (the journeys cover it).
vi.mock('@/shell/photo-prepare.ts', () => ({ preparePhoto: async (b: Blob) => b }));

const REASONS = [
  { aid: 4, reason: '质量问题' },
  { aid: 5, reason: '不想要了' },
];

/**
 * `refundType` is the type the preview proposes, not a choice made by the shopper. One picture
 * stands ready for the picker.
 */
function open(refundType = '2', replies: Replies = {}) {
  return openApp({
    path: `${APPLY}?order_sn=SN3&goods_id=10&sku_id=0&num=2`,
    token: 't',
    platform: { pickedImages: [new File(['p'], 'p.jpg', { type: 'image/jpeg' })] },
    replies: {
      [EP.afterSalePreview]: ok(afterSalePreview(refundType)),
      [EP.reasons]: ok(REASONS),
      [EP.applyAfterSale]: ok({ aid: 7 }),
      [EP.uploadImage]: ok({ id: 31, path: '/upload/31.jpg' }),
      ...replies,
    },
  });
}
const typeField = () => (document.querySelector('input[placeholder="请选择售后类型"]') as HTMLInputElement).value;
const content = () => document.querySelector('textarea') as HTMLTextAreaElement;

/**
 * Steps are optional so that a validation test can stop just before the field it is about.
 */
async function fill(h: Awaited<ReturnType<typeof open>>, steps: { reason?: boolean; text?: boolean; picture?: boolean }) {
  if (steps.reason) {
    await h.tap('退货/退款原因');
    // Confirming without choosing takes the first reason, "质量问题", as the submission test's
    // parameters show.
    await h.tap('确定');
  }
  if (steps.text) await h.type('请在此描述申请售后服务的原因', '杯口有裂纹');
  if (steps.picture) {
    await h.tap('添加图片');
    // The upload can outlast the tap, so submitting has to wait until the field is no longer busy.
    await vi.waitFor(() => expect(document.querySelector('.picture-upload')?.getAttribute('aria-busy')).toBe('false'));
  }
}

describe('after-sales application', () => {
  // Type 3 matches no choice and leaves the field empty, yet the reasons are still requested with
  // it.
  it.each([
    ['2', '退款/退货'],
    ['1', '退款'],
    ['3', ''],
  ])('preselects the proposed type %s as "%s" and asks the reasons of that type', async (type, shown) => {
    const h = await open(type);
    expect(h.requestsOf(EP.afterSalePreview)[0]).toMatchObject({
      method: 'post',
      params: { order_sn: 'SN3', goods_id: '10', sku_id: '0', num: '2' },
    });
    expect(h.requestsOf(EP.reasons)[0].params).toEqual({ type, list_rows: '15' });
    expect(typeField()).toBe(shown);
    expect(h.text()).toContain('退款金额：￥34.82');
  });

  it('opens each picker on the current choice, so an untouched "确定" keeps it', async () => {
    const h = await open('2');
    await h.tap('售后选择');
    await h.tap('确定');
    expect(typeField()).toBe('退款/退货');
    const reasonField = () => (document.querySelector('input[placeholder="请选择退款原因"]') as HTMLInputElement).value;
    await h.tap('退货/退款原因');
    await h.tap('不想要了');
    await h.tap('确定');
    await h.tap('退货/退款原因');
    await h.tap('确定');
    // Falling back to the first entry would give "质量问题" here, so the second opening must have
    // started on the earlier choice.
    expect(reasonField()).toBe('不想要了');
  });

  it('stops at a refused preview: no reasons asked, no type chosen', async () => {
    const h = await open('2', { [EP.afterSalePreview]: refused('该商品已在售后中') });
    expect(h.toasts).toEqual(['该商品已在售后中']);
    expect(h.requestsOf(EP.reasons)).toEqual([]);
    expect(typeField()).toBe('');
  });

  // Each row fills one field more than the row before it. The first also lacks a reason, but the
  // type is checked earlier, so its message wins.
  it.each([
    ['no type', '3', {}, '请选择退款类型'],
    ['no reason', '2', {}, '请选择退款原因'],
    ['no description', '2', { reason: true }, '请输入退款内容'],
    ['no picture', '2', { reason: true, text: true }, '请上传退款图片'],
  ])('stops with %s at "%s"', async (_name, type, steps, message) => {
    const h = await open(type);
    await fill(h, steps);
    await h.tap('提交');
    expect(h.toasts.at(-1)).toBe(message);
    expect(h.requestsOf(EP.applyAfterSale)).toEqual([]);
  });

  it('sends the reason as its text, the picked type, the identifiers and the amount unchanged, then goes back after 500 ms', async () => {
    vi.useFakeTimers();
    const h = await open('1');
    await h.tap('售后选择');
    await h.tap('退款/退货');
    await h.tap('确定');
    await fill(h, { reason: true, text: true, picture: true });
    await h.tap('提交');
    // The reasons stay those of the proposed type.
    expect(h.requestsOf(EP.reasons)).toHaveLength(1);
    // Values go out as strings. The picture is sent as the upload's id 31 rather than its path,
    // and the amount without its currency sign.
    expect(h.requestsOf(EP.applyAfterSale)[0].params).toEqual({
      order_sn: 'SN3',
      goods_id: '10',
      sku_id: '0',
      num: '2',
      refund_type: '2',
      refund_reason: '质量问题',
      refund_picture: '31',
      refund_content: '杯口有裂纹',
      refund_money: '34.82',
    });
    expect(h.toasts.at(-1)).toBe('提交成功');
    // Taken before the timer runs, so the difference of one is the delayed step back.
    const depth = h.stackPaths().length;
    await h.advance(500);
    expect(h.stackPaths()).toHaveLength(depth - 1);
  });

  it('keeps the form after a refused submission', async () => {
    const h = await open('2', { [EP.applyAfterSale]: refused('退款金额已变化（可退17.41元），请返回重新申请') });
    await fill(h, { reason: true, text: true, picture: true });
    await h.tap('提交');
    expect(h.toasts.at(-1)).toBe('退款金额已变化（可退17.41元），请返回重新申请');
    expect(content().value).toBe('杯口有裂纹');
  });

  it('counts the description up to 200 characters', async () => {
    const h = await open();
    expect(h.text()).toContain('0/200');
    expect(content().maxLength).toBe(200);
    await h.type('请在此描述申请售后服务的原因', '杯口有裂纹');
    // "杯口有裂纹" has five characters, hence 5/200.
    expect(h.text()).toContain('5/200');
  });
});
