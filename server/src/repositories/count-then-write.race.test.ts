/*
 * Fires the same repository call several times at once against a test database, then checks both
 * what every call came to and what the tables hold afterwards. The hooks open and seed a new
 * database for each case, and `port()` reaches it, so nothing here may touch the port before
 * `beforeEach` has run. A case prepares its shoppers and rows one step at a time, races only the
 * call under test through `atOnce`, and compares the outcomes, sometimes condensed by `tally`,
 * with values read back by SQL. Rounds within a case share one database, so an expectation either
 * looks at that round's own shopper, number or source, or grows with the rounds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VERIFY_PURPOSE } from '@store/protocol';
import type { OpenedDatabase } from '../db/index.ts';
import { Refusal } from '../lib/envelope.ts';
import { MAX_CODE_ATTEMPTS, SOURCE_MINUTE_CAP } from '../lib/verify-codes.ts';
import { openTestDatabase } from '../test/database.ts';
import { SHOP, seedShop } from '../test/checkout-fixtures.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { fakeClock } from '../test/harness.ts';
import { changeBoundMobile } from './account-security-repository.ts';
import { bindOutsideAccount, registerAccount } from './accounts-repository.ts';
import { saveAddress, setDefaultAddress } from './addresses-repository.ts';
import { fileCancellation } from './cancellation-repository.ts';
import { addToCart } from './cart-repository.ts';
import { receiveCoupon } from './coupons-repository.ts';
import { toggleFavourite } from './favourites-repository.ts';
import { markRefund, recordProviderPayment, REFUND_STATUS } from './provider-payments-repository.ts';
import { recordUpload } from './uploads-repository.ts';
import { createAccount } from './users-repository.ts';
import { placeOrder } from './orders-repository.ts';
import { settle } from './settlement-repository.ts';
import { consumeVerifyCode, issueVerifyCode, type IssuedCode } from './verify-codes-repository.ts';

/**
 * Rules that count rows and then write, run from several connections at the same moment. On
 * PostgreSQL the port's pool gives each transaction a connection of its own, so without the lock
 * of the rule's owner they interleave; on SQLite the write lock already serialises them, and the
 * same cases check that the outcomes read as the shopper should see them.
 */
const ROUNDS = 3;
/**
 * Months count from zero here, so this is 1 March 2024, 02:00 UTC. The cases pass this one instant
 * everywhere, so no result depends on the machine's clock.
 */
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0);
const PASSWORD = { hash: 'h', salt: 's' };

let opened: OpenedDatabase;
/**
 * A function rather than a constant, because `opened` is replaced before each case and is still
 * unset while the file loads.
 */
const port = () => opened.port;
/**
 * Not reset between cases. The first number is 13900000001: the prefix and the counter padded to
 * eight digits make eleven.
 */
let mobiles = 0;
/** A number nobody used yet in this file's database. */
const freshMobile = () => `139${String(++mobiles).padStart(8, '0')}`;
const newShopper = () => createAccount(port(), { mobile: freshMobile(), password: PASSWORD }, NOW);
/** The shopper the tiny store gave its coupons to. */
let couponHolder: number;

// The order matters: the shopper must exist before the shop is seeded, since the seeding takes
// that shopper's id.
beforeEach(async () => {
  opened = await openTestDatabase({ seed: false });
  couponHolder = await newShopper();
  await seedShop(port(), NOW, couponHolder);
});
afterEach(async () => {
  await opened.close();
});

/** What each of the calls came to: "ok" (or its value), the refusal's text, or the fault that escaped. */
async function atOnce<T>(n: number, call: (i: number) => Promise<T>): Promise<(T | string)[]> {
  // `Array.from` starts all the calls before any is awaited, which is what makes them overlap.
  // Each rejection becomes a string on its own promise, so `Promise.all` waits for every call
  // instead of failing at the first, and result i still belongs to call i.
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      call(i).catch((e: unknown) => (e instanceof Refusal ? e.message : `fault: ${(e as Error).message}`)),
    ),
  );
}

/**
 * No row, or a NULL such as the SUM over no rows, reads as 0.
 */
const count = async (sql: string, ...params: (string | number)[]) => (await port().value<number>(sql, ...params)) ?? 0;
/**
 * Strings are counted under their own text and everything else, `undefined` included, as "ok". So
 * one call that resolves to nothing and two refused with 优惠券已领完 give { ok: 1, 优惠券已领完: 2 }.
 */
const tally = (outcomes: unknown[]) => {
  const seen: Record<string, number> = {};
  for (const o of outcomes) {
    const key = typeof o === 'string' ? o : 'ok';
    seen[key] = (seen[key] ?? 0) + 1;
  }
  return seen;
};

describe('verification codes sent and checked at the same moment', () => {
  // Fifty an hour is well above what a case sends to one number, so the hourly limit is not what
  // turns a call away.
  const limits = { perNumberHourly: 50, proof: null };

  it('sends one code to a number for one purpose however many ask at once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const mobile = freshMobile();
      const target = { mobile, purpose: VERIFY_PURPOSE.register, source: '' };
      const outcomes = await atOnce(6, () => issueVerifyCode(port(), target, limits, NOW));
      // Only an answer carrying a code counts as sent. The shape of the other five is left open,
      // and the row count below confirms that they stored nothing.
      expect(outcomes.filter((o) => typeof o === 'object' && 'code' in o)).toHaveLength(1);
      expect(await count('SELECT COUNT(*) FROM verify_codes WHERE mobile = ?', mobile)).toBe(1);
    }
  });

  it('holds the per-minute cap of one source asking for many numbers at once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // A new source for each round: the time stays at NOW, so a reused source would begin the
      // second round with its minute already full.
      const source = `10.0.0.${round + 1}`;
      // Every call asks for a different number, which leaves the source as the only thing the
      // calls share. Four more than the cap are sent, and exactly the cap may be stored.
      await atOnce(SOURCE_MINUTE_CAP + 4, () =>
        issueVerifyCode(port(), { mobile: freshMobile(), purpose: VERIFY_PURPOSE.signIn, source }, limits, NOW),
      );
      expect(await count('SELECT COUNT(*) FROM verify_codes WHERE source = ?', source)).toBe(SOURCE_MINUTE_CAP);
    }
  });

  it('counts every wrong code typed at once, and lets no more through than the code allows', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const mobile = freshMobile();
      const issued = (await issueVerifyCode(port(), { mobile, purpose: VERIFY_PURPOSE.signIn, source: '' }, limits, NOW)) as IssuedCode;
      // The guess must differ from the issued code, even in the rare case that the code is itself
      // 000000.
      const wrong = issued.code === '000000' ? '111111' : '000000';
      const outcomes = await atOnce(MAX_CODE_ATTEMPTS + 3, () => consumeVerifyCode(port(), mobile, [VERIFY_PURPOSE.signIn], wrong, NOW));
      // The answers account for all MAX_CODE_ATTEMPTS + 3 calls: each failure before the last
      // allowed one is "wrong", the one that reaches the limit is "spent", and the three after it
      // find the code "stale".
      expect(tally(outcomes)).toEqual({ wrong: MAX_CODE_ATTEMPTS - 1, spent: 1, stale: 3 });
      // A lost update would leave this below the limit, and counting the stale calls would push it
      // above.
      expect(await count('SELECT failed_attempts FROM verify_codes WHERE id = ?', issued.id)).toBe(MAX_CODE_ATTEMPTS);
    }
  });
});

describe('coupons received at the same moment', () => {
  it('gives one shopper one copy, the others answered as received already', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      const outcomes = await atOnce(4, () => receiveCoupon(port(), userId, SHOP.coupons.notHeld, NOW));
      expect(tally(outcomes)).toEqual({ ok: 1, 您已领取过该优惠券: 3 });
    }
    // Each round has a new shopper and one successful receipt, so the coupon's own counter must
    // have risen by one a round, in step with the copies given.
    expect(await count('SELECT received FROM coupons WHERE id = ?', SHOP.coupons.notHeld)).toBe(ROUNDS);
  });

  it('gives away no more than the total', async () => {
    await port().run('UPDATE coupons SET total = 2, received = 0 WHERE id = ?', SHOP.coupons.notHeld);
    // Six different shoppers, so the refusal for a coupon already received cannot hide the one for
    // the total. Under the lock `received` goes 0, 1, 2, and the remaining four find it equal to
    // the total.
    const shoppers = await Promise.all(Array.from({ length: 6 }, newShopper));
    const outcomes = await atOnce(shoppers.length, (i) => receiveCoupon(port(), shoppers[i]!, SHOP.coupons.notHeld, NOW));
    expect(tally(outcomes)).toEqual({ ok: 2, 优惠券已领完: 4 });
    expect(await count('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?', SHOP.coupons.notHeld)).toBe(2);
  });
});

describe('payments and refunds of one order at the same moment', () => {
  it('records a payment whose notices arrive together once, owing nothing back', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      const sn = await insertOrder(port(), userId, { status: 0, lines: [{ goodsId: SHOP.mug, priceCents: 1990, num: 1 }] }, NOW);
      const orderId = (await port().value<number>('SELECT id FROM orders WHERE order_sn = ?', sn))!;
      const tradeNo = `PAY${sn}`;
      await port().run(
        "INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at) VALUES (?, ?, 'wechat', 1990, ?)",
        tradeNo,
        orderId,
        NOW,
      );
      // The notice names the payment row inserted above and repeats its 1990 cents, so the three
      // deliveries differ in nothing but their timing.
      const notice = { method: 'wechat' as const, tradeNo, amountCents: 1990, providerTradeNo: `W${sn}`, paidAt: NOW };
      const outcomes = await atOnce(3, () => recordProviderPayment(port(), notice, NOW).then((r) => r.outcome));
      // Which call comes first is not fixed, so the outcomes are sorted before they are compared.
      expect(outcomes.sort()).toEqual(['repeated', 'repeated', 'settled']);
      expect(await count('SELECT COUNT(*) FROM payment_refunds')).toBe(0);
    }
  });

  it('credits a balance refund confirmed twice at once only once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      const sn = await insertOrder(
        port(),
        userId,
        { status: 1, payMethod: 'balance', lines: [{ goodsId: SHOP.mug, priceCents: 1990, num: 1 }] },
        NOW,
      );
      // The refund takes its payment and amount from the order's payment row, so `insertOrder`
      // must have written one for this paid order; otherwise the SELECT finds nothing and there is
      // no id to confirm.
      const refundId = (await port().value<number>(
        `INSERT INTO payment_refunds (refund_no, payment_id, amount_cents, reason, created_at)
         SELECT ?, p.id, p.amount_cents, '重复支付', ? FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_sn = ? RETURNING id`,
        `RF${sn}`,
        NOW,
        sn,
      ))!;
      const finish = () => Promise.resolve();
      const outcomes = await atOnce(3, () => markRefund(port(), refundId, REFUND_STATUS.refunded, NOW, finish));
      expect(outcomes.sort()).toEqual([false, false, true]);
      // The balance of a new shopper after one credit; a second credit would make it 3980.
      expect(await count('SELECT balance_cents FROM users WHERE id = ?', userId)).toBe(1990);
    }
  });
});

describe("a shopper's own rows written from two devices at once", () => {
  it('keeps the upload quota', async () => {
    const userId = await newShopper();
    const upload = (i: number) => ({ userId, path: `/upload/${i}.png`, mime: 'image/png', size: 10, module: '', dir: '' });
    for (let round = 0; round < ROUNDS; round++) {
      // One shopper is used throughout, so the allowed count rises by two each round (2, 4, 6): of
      // five uploads two fit and three are answered "count". The byte limit stays far out of reach
      // at 10 bytes a file, and `round * 10 + i` keeps the paths distinct.
      const outcomes = await atOnce(5, (i) => recordUpload(port(), upload(round * 10 + i), { count: 2 * (round + 1), bytes: 1e6 }, NOW));
      expect(outcomes.filter((o) => o === 'count')).toHaveLength(3);
    }
    expect(await count('SELECT COUNT(*) FROM uploads WHERE user_id = ?', userId)).toBe(2 * ROUNDS);
  });

  it('adds up pieces put into the cart at once in one row', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      const outcomes = await atOnce(4, () => addToCart(port(), { userId, goodsId: SHOP.mug, skuId: 0, num: 1, now: NOW }));
      expect(outcomes.every((o) => typeof o === 'object')).toBe(true);
      // Comparing the whole result catches both failures: a second row for the same goods, and a
      // lost addition that would leave `num` under 4.
      expect(await port().all('SELECT num FROM cart_items WHERE user_id = ?', userId)).toEqual([{ num: 4 }]);
    }
  });

  it('toggles a favourite tapped three times at once three times', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      const outcomes = await atOnce(3, () => toggleFavourite(port(), userId, SHOP.tea, NOW));
      // Run one after another, the taps read on, off, on, that is 1, 0, 1, which sorts to 0, 1, 1.
      // Two taps acting on the same earlier state would give another mix.
      expect(outcomes.sort()).toEqual([0, 1, 1]);
    }
    expect(await count('SELECT COUNT(*) FROM goods_marks WHERE goods_id = ? AND kind = 1', SHOP.tea)).toBe(ROUNDS);
    // Each round changes the counter by +1, -1 and +1, so it gains one a round and must agree with
    // the number of marks.
    expect(await count('SELECT collect_num FROM goods WHERE id = ?', SHOP.tea)).toBe(ROUNDS);
  });

  it('leaves one default address when two are made the default at once', async () => {
    const input = {
      name: '林知夏',
      mobile: '13800138000',
      sex: '2',
      labelName: '家',
      codes: { province: '330000', city: '330100', district: '330106' },
      region: { province: '浙江省', city: '杭州市', district: '西湖区' },
      address: '文三路 90 号',
      isDefault: false,
    };
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      // The two addresses are saved in turn, so only the change of default is raced.
      const ids = [await saveAddress(port(), userId, null, input, NOW), await saveAddress(port(), userId, null, input, NOW)];
      const outcomes = await atOnce(2, (i) => setDefaultAddress(port(), userId, ids[i]!, NOW));
      // Both calls must succeed. Which address ends as the default is left open; only that there
      // is exactly one is checked.
      expect(outcomes).toEqual([undefined, undefined]);
      expect(await count('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND is_default = 1', userId)).toBe(1);
    }
  });

  it('files one cancellation application, the others answered as filed', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const userId = await newShopper();
      const outcomes = await atOnce(8, () => fileCancellation(port(), { userId, reasonId: 1, note: '不再使用' }, NOW));
      expect(tally(outcomes)).toEqual({ ok: 1, '注销申请已提交，请耐心等待审核': 7 });
    }
  });
});

describe('one mobile number claimed twice at once', () => {
  const clock = fakeClock(NOW);
  // The cast expects the code to have been sent, so a number should be asked for only once per
  // purpose here.
  const codeFor = async (mobile: string, purpose: number) =>
    ((await issueVerifyCode(port(), { mobile, purpose, source: '' }, { perNumberHourly: 50, proof: null }, NOW)) as IssuedCode).code;

  it.each([
    {
      other: 'an outside sign-in binding it',
      purpose: VERIFY_PURPOSE.bindNumber,
      claim: async (mobile: string, code: string) => {
        await bindOutsideAccount(port(), { mobile, code, password: 'secret123', clientId: '', unionId: '', openId: `o-${mobile}` }, clock);
      },
    },
    {
      other: 'an account moving to it',
      purpose: VERIFY_PURPOSE.bindNumber,
      // The account, its old number and that number's code are prepared inside the raced call, so
      // the registration may run at any point of it. The move needs two codes: one for the old
      // number and one for the new.
      claim: async (mobile: string, code: string) => {
        const oldMobile = freshMobile();
        const userId = await createAccount(port(), { mobile: oldMobile, password: PASSWORD }, NOW);
        const oldCode = await codeFor(oldMobile, VERIFY_PURPOSE.boundNumber);
        await changeBoundMobile(port(), { userId, oldMobile, oldCode, mobile, code }, clock);
      },
    },
  ])('gives it one account when a registration and $other come together', async ({ purpose, claim }) => {
    for (let round = 0; round < ROUNDS; round++) {
      const mobile = freshMobile();
      // Both codes are issued to the same number before the race, each for its own purpose, so
      // both claimants arrive with a code of their own.
      const codes = [await codeFor(mobile, VERIFY_PURPOSE.register), await codeFor(mobile, purpose)];
      const outcomes = await atOnce(2, (i) =>
        i === 0 ? registerAccount(port(), { mobile, code: codes[0]!, password: 'secret123' }, clock) : claim(mobile, codes[1]!),
      );
      // Either may come first: the later one links to the account, or is told the number is taken.
      expect(outcomes.filter((o) => typeof o === 'string' && o.startsWith('fault'))).toEqual([]);
      expect(await count('SELECT COUNT(*) FROM users WHERE mobile = ?', mobile)).toBe(1);
    }
  });
});

describe('orders placed at the same moment', () => {
  const address = {
    name: '林知夏',
    mobile: '13800138000',
    sex: '2',
    labelName: '家',
    codes: { province: '330000', city: '330100', district: '330106' },
    region: { province: '浙江省', city: '杭州市', district: '西湖区' },
    address: '文三路 90 号',
    isDefault: true,
  };
  /** An order priced now and placed when called, as the creation does after its own checks. */
  const priced = async (userId: number, line: { goodsId: number; skuId: number }, couponId: number | null, fingerprint: string) => {
    // Pricing happens here and placing only when the returned function is called, so a case can
    // settle several orders against the same state before any of them is placed.
    const addressId = await saveAddress(port(), userId, null, address, NOW);
    const s = await settle(port(), userId, [{ ...line, num: 1 }], { addressId, couponId, now: NOW });
    return () => placeOrder(port(), userId, s, { remark: '', sentPayableCents: s.payableCents, sentExpressCents: null, fingerprint }, NOW);
  };

  it('uses a coupon for one of two orders at once, by its conditional update', async () => {
    const mug = { goodsId: SHOP.mug, skuId: 0 };
    // Both orders are priced while the coupon is still unused, so both count on it. Placing must
    // then decide: `takeCoupon` changes a row only while `used_at` is NULL, so one order gets it.
    const orders = [await priced(couponHolder, mug, SHOP.coupons.mugOnly, 'a'), await priced(couponHolder, mug, SHOP.coupons.mugOnly, 'b')];
    const outcomes = await atOnce(2, (i) => orders[i]!());
    expect(outcomes.filter((o) => typeof o === 'object')).toHaveLength(1);
    expect(outcomes.filter((o) => typeof o === 'string')).toEqual(['该优惠券已使用']);
    // The refused order must leave no row behind.
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(1);
  });

  it('keeps the stock of goods with specifications the sum of theirs when two of them are ordered at once', async () => {
    await port().run('UPDATE goods_skus SET stock = 10 WHERE goods_id = ?', SHOP.tea);
    // Two specifications of 10 each, so the goods row starts out equal to their sum.
    await port().run('UPDATE goods SET stock = 20 WHERE id = ?', SHOP.tea);
    // A new shopper and a new fingerprint for each order, so the goods row is what the two orders
    // contend for; round 1 uses f2 and f3.
    const buy = async (skuId: number, i: number) => priced(await newShopper(), { goodsId: SHOP.tea, skuId }, null, `f${i}`);
    for (let round = 0; round < ROUNDS; round++) {
      const orders = [await buy(SHOP.teaSmall, 2 * round), await buy(SHOP.teaLarge, 2 * round + 1)];
      const outcomes = await atOnce(2, (i) => orders[i]!());
      expect(outcomes.every((o) => typeof o === 'object')).toBe(true);
      const skus = await count('SELECT SUM(stock) FROM goods_skus WHERE goods_id = ?', SHOP.tea);
      // Compared with the sum as it now stands, not with a fixed number: if both orders change the
      // goods row from the same old value, it ends up above what the specifications add up to.
      expect(await count('SELECT stock FROM goods WHERE id = ?', SHOP.tea)).toBe(skus);
    }
  });
});
