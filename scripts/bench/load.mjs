// Requests per second of one address: autocannon, 10 connections, for `seconds`.
import autocannon from 'autocannon';

export async function requestsPerSecond(url, seconds) {
  const result = await autocannon({ url, duration: seconds, connections: 10, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return Math.round(result.requests.average);
}
