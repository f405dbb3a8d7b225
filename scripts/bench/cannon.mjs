// One autocannon run in a process of its own, so two runs side by side (the mix) do not share an
// event loop with each other or with the bench: `node cannon.mjs '<options as JSON>'` prints the
// result as one line of JSON. `envelopes` counts replies that are not a success envelope.
import autocannon from 'autocannon';

const { envelopes = true, requests, ...options } = JSON.parse(process.argv[2]);
let refused = 0;
const checked = requests.map((r) => ({
  ...r,
  onResponse: (_status, body) => {
    if (envelopes && !body.startsWith('{"code":1,')) refused++;
  },
}));
const result = await autocannon({ ...options, requests: checked });
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    refused,
  })}\n`,
);
