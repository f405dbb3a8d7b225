/** Store commands of orders and after-sales: ship, review, take back and refund. */
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { agreeAfterSale, receiveReturn, refundAfterSale, rejectAfterSale } from '../repositories/after-sales-repository.ts';
import { shipOrder } from '../repositories/orders-repository.ts';
import { orderIdOfSn } from '../repositories/audit-repository.ts';
import type { CommandAudit, CommandContext, CommandTable } from './index.ts';

/**
 * Trims the value, so a blank argument such as " " counts as missing. `refuse` throws, and
 * runStoreCommand turns that into exit code 1 with this message.
 */
function argument(ctx: CommandContext, index: number, label: string): string {
  const value = ctx.args[index]?.trim();
  return value ? value : refuse(`missing ${label}`);
}

/**
 * Accepts 1 to 12 digits, so Number() stays exact, far below 2^53: "0012" gives 12, while "-3" and
 * "1.5" are refused. It is called both by the audit's `locate` and by `run`.
 */
function applicationId(ctx: CommandContext): number {
  const text = argument(ctx, 0, 'after-sales ID');
  if (!/^\d{1,12}$/.test(text)) refuse(`after-sales ID must be a number, got "${text}"`);
  return Number(text);
}

const ORDER: CommandAudit = { objectType: 'order', locate: (ctx) => orderIdOfSn(ctx.port, argument(ctx, 0, 'order number')) };
/**
 * Being async, a refusal in applicationId becomes a rejected promise, which runStoreCommand turns
 * into a null id. `run` then parses the same argument again and refuses with the message.
 */
const AFTER_SALE: CommandAudit = { objectType: 'afterSale', locate: async (ctx) => applicationId(ctx) };

export const orderCommands: CommandTable = {
  ship: {
    audit: ORDER,
    usage: 'SN',
    summary: 'ship the paid order with this number',
    run: async (ctx) => {
      const order = await shipOrder(ctx.port, argument(ctx, 0, 'order number'), ctx.clock.now());
      return `order ${order.order_sn} shipped`;
    },
  },
  agree: {
    audit: AFTER_SALE,
    usage: 'ID',
    summary: 'agree to an after-sales application under review',
    run: async (ctx) => {
      const r = await agreeAfterSale(ctx.port, applicationId(ctx), ctx.clock.now());
      // Refund type 2 has a step in between: `receive` comes before `refund`. The other types go
      // straight to waiting for the refund.
      return `after-sales ${r.id} agreed: ${r.refund_type === 2 ? 'waiting for the goods to come back' : 'waiting for the refund'}`;
    },
  },
  reject: {
    audit: AFTER_SALE,
    usage: 'ID "reason"',
    summary: 'reject an application under review, with the reason the shopper sees',
    run: async (ctx) => {
      // Joins whatever follows the ID, so the quotes are optional: `reject 12 too late` gives "too
      // late".
      const reason = ctx.args.slice(1).join(' ').trim();
      // Spreading counts code points, so a simple emoji counts as one character where `length`
      // would give two.
      if ([...reason].length > 200) refuse('the reason may have at most 200 characters');
      const r = await rejectAfterSale(ctx.port, applicationId(ctx), reason, ctx.clock.now());
      return `after-sales ${r.id} rejected`;
    },
  },
  receive: {
    audit: AFTER_SALE,
    usage: 'ID',
    summary: 'the goods of a return are back: the refund is next',
    run: async (ctx) => `after-sales ${(await receiveReturn(ctx.port, applicationId(ctx), ctx.clock.now())).id} received`,
  },
  refund: {
    audit: AFTER_SALE,
    usage: 'ID',
    summary: 'refund an application awaiting its refund',
    run: async (ctx) => {
      const r = await refundAfterSale(ctx.port, applicationId(ctx), ctx.clock.now());
      return `after-sales ${r.id} refunded ${formatCents(r.refund_cents)}`;
    },
  },
};
