import { afterEach, describe, expect, it } from 'vitest';
import { formatMoment, storeDayStart } from './time.ts';

// 2027-01-02 21:43 UTC is 2027-01-03 05:43 in the store's time.
const MOMENT = Date.UTC(2027, 0, 2, 21, 43);

describe('the store keeps China time whatever the browser zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('in %s', (tz) => {
    process.env.TZ = tz;
    expect(formatMoment(MOMENT)).toBe('2027-01-03 05:43');
    // The browser's midnight of 3 January, as a picker answers it.
    expect(storeDayStart(new Date(2027, 0, 3))).toBe(Date.UTC(2027, 0, 2, 16));
  });
});
