// The seeded demo shopper, signed in through the real endpoints, for the tools that look at the
// signed-in screens (the bench, the screen walk). Development databases only: it uses the seeded password.
const API = '/api/m2121';

async function envelopeData(res, what) {
  const body = await res.json();
  if (body?.code !== 1) throw new Error(`${what}: ${body?.msg ?? res.status}`);
  return body.data;
}

function get(url, key, query, what, token) {
  return fetch(`${url}${API}/${key}?${new URLSearchParams(query)}`, { headers: { 'user-token': token } }).then((r) =>
    envelopeData(r, what),
  );
}

/** What the app keeps of a signed-in session (its localStorage keys; the app stores JSON values). */
export async function demoSession(url) {
  const res = await fetch(`${url}${API}/5c78dbfd977cf`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
  });
  const { userinfo } = await envelopeData(res, 'signing in the demo shopper');
  return { token: userinfo.user_token, userInfo: userinfo };
}

/**
 * Places `count` unpaid orders of the demo shopper, one piece each of the first goods in stock, so
 * the order list has cards with pictures. Returns their numbers.
 */
export async function placeDemoOrders(url, token, count) {
  const page = await get(url, '62b9118254ebf', { goods_type: 1, list_rows: count * 2 }, 'the goods list', token);
  const numbers = [];
  for (const g of page.data) {
    if (numbers.length === count) break;
    const detail = await get(url, '62b91c846995e', { aid: g.id }, 'the goods detail', token);
    const sku = detail.sku_list.find((s) => Number(s.stock) > 0);
    if (detail.sku_list.length > 0 && !sku) continue;
    const preview = await get(
      url,
      '62b98b4592119',
      { goods_id: g.id, sku_id: sku?.sku_id ?? '', number: 1, address_id: '', coupon_id: '' },
      'the settlement preview',
      token,
    );
    const created = await get(
      url,
      '62c803a711123',
      {
        order_type: '3',
        coupon_id: '',
        address_id: preview.address?.address_id ?? '',
        remark: '',
        express_price: preview.express_price,
        payable_money: preview.payable_money,
        order_goods: JSON.stringify(preview.goods.map((l) => ({ goods_id: l.id, num: l.number, sku_id: l.sku_id }))),
      },
      'placing an order',
      token,
    );
    numbers.push(created.order_sn);
  }
  return numbers;
}
