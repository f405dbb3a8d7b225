// Requests per second of one address: autocannon, 10 connections, for `seconds`.
import autocannon from 'autocannon';

const API = '/api/m2121';

async function measure(options) {
  const result = await autocannon({ connections: 10, pipelining: 1, ...options });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return Math.round(result.requests.average);
}

export async function requestsPerSecond(url, seconds) {
  return measure({ url, duration: seconds });
}

/** The `data` of an envelope, refusing anything but a success. */
async function envelopeData(res, what) {
  const body = await res.json();
  if (body.code !== 1) throw new Error(`${what}: ${body.msg}`);
  return body.data;
}

/**
 * Requests per second of the settlement preview for the demo shopper: signs in, puts the first
 * SKU of goods 1 in the cart and measures the preview of that cart row with the shopper's token.
 */
export async function previewFigures(backendUrl, seconds) {
  const signIn = await fetch(`${backendUrl}${API}/5c78dbfd977cf`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
  });
  const token = (await envelopeData(signIn, 'signing in the demo shopper')).userinfo.user_token;
  const headers = { 'user-token': token };
  const goods = await envelopeData(await fetch(`${backendUrl}${API}/62b91c846995e?aid=1`), 'the goods detail');
  const sku = goods.sku_list.find((s) => s.stock > 0) ?? goods.sku_list[0];
  const added = await fetch(`${backendUrl}${API}/62b996b0120bf?goods_id=${goods.id}&num=1&sku_id=${sku ? sku.sku_id : 0}`, { headers });
  const line = await envelopeData(added, 'adding to the cart');
  const url = `${backendUrl}${API}/62ba581c43bf9?cart_ids=${line.aid}&address_id=&coupon_id=`;
  return measure({ url, duration: seconds, headers });
}
