// One autocannon run in a process of its own, so two runs side by side (the mix) do not share an
// event loop with each other or with the bench: `node cannon.mjs` reads its options as JSON on
// stdin and prints the result as one line of JSON. `envelopes` counts replies that are not a success envelope.
//
// `shoppers` ([{ headers, query }]) sends each pass over `requests` as the next shopper of the
// list: their headers (a session token) on every request, their `query` appended to its path.
// A pass is the unit because autocannon clears a connection's context at the end of each one.
import { text } from 'node:stream/consumers';
import autocannon from 'autocannon';

const { envelopes = true, requests, shoppers, ...options } = JSON.parse(await text(process.stdin));
let refused = 0;
let firstRefusal = null;
let passes = 0;

/** Gives the pass its shopper on its first request and keeps it for the rest of the pass. */
function asShopper(template, index) {
  return (req, context) => {
    if (index === 0 || !context.shopper) context.shopper = shoppers[passes++ % shoppers.length];
    return { ...req, path: template.path + context.shopper.query, headers: { ...template.headers, ...context.shopper.headers } };
  };
}

const checked = requests.map((r, i) => ({
  ...r,
  ...(shoppers ? { setupRequest: asShopper(r, i) } : {}),
  onResponse: (_status, body) => {
    if (envelopes && !body.startsWith('{"code":1,')) {
      refused++;
      firstRefusal ??= body.slice(0, 200);
    }
  },
}));
const result = await autocannon({ ...options, requests: checked });
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    replies: result.requests.total,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    refused,
    firstRefusal,
    passes,
    shoppers: shoppers?.length ?? 0,
  })}\n`,
);
