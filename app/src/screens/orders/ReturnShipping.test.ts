/*
 * Tests the return shipment form together with the logistics company picker that opens above it.
 * The picker's choice has to reach the form underneath, also after a reload, while a form that has
 * closed must no longer matter. The second group submits the form and checks its validation, the
 * parameters sent and the delayed step back to the after-sales details.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/shell/events.ts';
import { ok, openApp, page, refused, type Replies } from '@/test/harness.ts';
import { PICKER, SALE, SHIP, afterSale } from './test-fixtures.ts';
import { EP } from '@store/protocol';

// Vitest lifts this call above the imports, so the screens load with a preparation that returns
// the picture unchanged.
vi.mock('@/shell/photo-prepare.ts', () => ({ preparePhoto: async (b: Blob) => b }));

const COMPANIES = page([
  { aid: 1, name: '顺丰速运' },
  { aid: 2, name: '中通快递' },
]);

/**
 * The app starts on the after-sales details and then pushes the form, so that going back from the
 * form has a known screen to land on.
 */
async function open(replies: Replies = {}) {
  const h = await openApp({
    path: `${SALE}?aid=7`,
    token: 't',
    replies: {
      [EP.afterSaleDetail]: ok(afterSale('1', '2', { order_status: '2' })),
      [EP.logisticsCompanies]: ok(COMPANIES),
      [EP.returnShipment]: ok(null),
      ...replies,
    },
  });
  h.nav.push(`${SHIP}?aid=7`);
  await h.flush();
  return h;
}
/**
 * The query covers the whole document, so the form's value can be read even while the picker lies
 * on top.
 */
const companyField = () => (document.querySelector('input[placeholder="请选择"]') as HTMLInputElement).value;

/**
 * Leaves the return to the form unchecked; callers that care assert the stack themselves.
 */
async function pick(h: Awaited<ReturnType<typeof open>>, name: string) {
  await h.tap('物流公司');
  expect(h.stackPaths().at(-1)).toBe(PICKER);
  await h.tap(name);
}

describe('logistics company picker', () => {
  it('reports the first tapped company and goes back; reopened it has nothing chosen', async () => {
    const h = await open();
    await pick(h, '中通快递');
    expect(h.stackPaths().at(-1)).toBe(SHIP);
    expect(companyField()).toBe('中通快递');
    await h.tap('物流公司');
    // The reopened picker marks no row, while the form below still holds the earlier company.
    expect(document.querySelectorAll('.pick__row[aria-checked="true"]')).toHaveLength(0);
    expect(companyField()).toBe('中通快递');
  });

  it('stays empty after a refused list; going back keeps the earlier choice', async () => {
    const h = await open();
    await pick(h, '顺丰速运');
    // Replies can be changed while the app runs. The refusal shows up on the second opening, so
    // the picker asks for the list again each time and does not reuse the first one.
    h.replies[EP.logisticsCompanies] = refused('服务繁忙');
    await h.tap('物流公司');
    expect([h.toasts, document.querySelectorAll('.pick__row').length]).toEqual([['服务繁忙'], 0]);
    h.nav.back(1);
    await h.flush();
    expect(companyField()).toBe('顺丰速运');
  });

  it('after a reload on the picker the chosen company still reaches the form below', async () => {
    const first = await open();
    await first.tap('物流公司');
    const h = await first.reload();
    // The reload must restore both screens, because the picker has no form to report to otherwise.
    expect(h.stackPaths().slice(-2)).toEqual([SHIP, PICKER]);
    await h.tap('中通快递');
    expect(h.stackPaths().at(-1)).toBe(SHIP);
    expect(companyField()).toBe('中通快递');
  });

  it('stops listening once the return shipment screen has closed', async () => {
    const h = await open();
    h.nav.back(1);
    await h.flush();
    // Sent while no form is open. The form pushed afterwards must start empty, not with this
    // company.
    eventBus.emit('logistics', { id: 2, name: '中通快递' });
    h.nav.push(`${SHIP}?aid=7`);
    await h.flush();
    expect(companyField()).toBe('');
  });
});

describe('return shipment', () => {
  // Each row leaves out exactly one field, so the toast shows which check stopped the submission.
  it.each([
    ['no company', { express: 'SF123', phone: '13800138000' }, '请选择物流公司'],
    ['no waybill', { company: true, phone: '13800138000' }, '请填写物流单号'],
    ['no phone', { company: true, express: 'SF123' }, '请填写联系方式'],
  ])('stops with %s at "%s"', async (_name, form: { company?: boolean; express?: string; phone?: string }, message) => {
    const h = await open();
    if (form.company) await pick(h, '顺丰速运');
    if (form.express) await h.type('请填写物流单号', form.express);
    if (form.phone) await h.type('请输入联系电话', form.phone);
    await h.tap('提交');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.returnShipment)).toEqual([]);
  });

  it('sends the shipment with empty note and pictures, then goes back after 500 ms', async () => {
    // Fake time has to be in place before the submission starts its 500 ms wait, so that the test
    // can run it off at will.
    vi.useFakeTimers();
    const h = await open();
    await pick(h, '顺丰速运');
    await h.type('请填写物流单号', 'SF123');
    await h.type('请输入联系电话', '1380013');
    await h.tap('提交');
    // `aid` comes from the form's address and the company is sent by its id, as text. The
    // seven-digit phone passes, so the form asks for a number but not for a full length.
    expect(h.requestsOf(EP.returnShipment)[0].params).toEqual({
      aid: '7',
      express_no: 'SF123',
      express_company_id: '1',
      buyer_contact: '1380013',
      buyer_instructions: '',
      buyer_instruction_picture: '',
    });
    expect(h.toasts).toEqual(['提交成功']);
    await h.advance(500);
    expect(h.stackPaths().at(-1)).toBe(SALE);
  });

  it('does not go back for a shopper who left before the 500 ms', async () => {
    vi.useFakeTimers();
    const h = await open();
    await pick(h, '顺丰速运');
    await h.type('请填写物流单号', 'SF123');
    await h.type('请输入联系电话', '1380013');
    await h.tap('提交');
    // This step already uncovers the details. If the pending 500 ms step still ran, it would close
    // the details too and the last check would fail.
    h.nav.back(1);
    await h.advance(500);
    expect(h.stackPaths().at(-1)).toBe(SALE);
  });

  it('takes digits only in the phone field, eleven at most', async () => {
    const h = await open();
    // Without the dashes thirteen digits remain, 1380013800099, and the first eleven are kept.
    await h.type('请输入联系电话', '138-0013-8000-99');
    expect((document.querySelector('input[placeholder="请输入联系电话"]') as HTMLInputElement).value).toBe('13800138000');
  });

  it('keeps the form after a refusal', async () => {
    const h = await open({ [EP.returnShipment]: refused('当前状态不能寄回商品') });
    await pick(h, '顺丰速运');
    await h.type('请填写物流单号', 'SF123');
    await h.type('请输入联系电话', '13800138000');
    await h.tap('提交');
    expect(h.toasts).toEqual(['当前状态不能寄回商品']);
    // A refusal must not start the delayed step back, so the form stays on top.
    expect(h.stackPaths().at(-1)).toBe(SHIP);
  });
});
