import { drawStartOf, hanoiClock, hanoiDayEnd, hanoiDayKey, lastDrawDayKey } from './hanoiTime';

// Run under several zones by the test line (TZ=Asia/Ho_Chi_Minh and TZ=America/Santiago):
// the answers depend on the instant alone.

describe("Hà Nội's clock", () => {
  test.each([
    // instant (UTC), Hà Nội day, Hà Nội clock
    ['2026-12-24T16:59:00Z', '20261224', '23:59'],
    ['2026-12-24T17:00:00Z', '20261225', '00:00'],
    ['2026-12-31T17:30:00Z', '20270101', '00:30'],
    ['2028-02-28T18:00:00Z', '20280229', '01:00'],
    ['2026-12-24T11:15:00Z', '20261224', '18:15'],
    ['2026-12-23T23:00:00Z', '20261224', '06:00'],
  ])('%s is %s at %s', (iso, key, clock) => {
    const ms = Date.parse(iso);
    expect([hanoiDayKey(ms), hanoiClock(ms)]).toEqual([key, clock]);
  });

  test.each([
    // instant (UTC), the instant its Hà Nội day ends
    ['2026-12-24T16:59:59.999Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-24T17:00:00.000Z', '2026-12-25T17:00:00.000Z'],
    ['2026-12-24T11:15:00.000Z', '2026-12-24T17:00:00.000Z'],
    ['2028-02-28T17:00:00.000Z', '2028-02-29T17:00:00.000Z'],
  ])('the Hà Nội day of %s ends at %s, when the next key begins', (iso, end) => {
    const ms = Date.parse(iso);
    expect(new Date(hanoiDayEnd(ms)).toISOString()).toBe(end);
    expect(hanoiDayKey(hanoiDayEnd(ms))).not.toBe(hanoiDayKey(ms));
    expect(hanoiDayKey(hanoiDayEnd(ms) - 1)).toBe(hanoiDayKey(ms));
  });

  test.each([
    // instant (UTC), the newest day whose draw has begun
    ['2026-12-24T11:14:59.999Z', '20261223'],
    ['2026-12-24T11:15:00.000Z', '20261224'],
    ['2026-12-24T16:59:59.999Z', '20261224'],
    ['2026-12-24T17:00:00.000Z', '20261224'],
    ['2027-01-01T05:00:00.000Z', '20261231'],
    ['2028-03-01T00:00:00.000Z', '20280229'],
  ])('at %s the newest draw begun is that of %s', (iso, key) => {
    expect(lastDrawDayKey(Date.parse(iso))).toBe(key);
  });

  test('the draw starts at 18:15 Hà Nội time, 11:15 UTC, on its own day', () => {
    expect(new Date(drawStartOf('20261224')).toISOString()).toBe('2026-12-24T11:15:00.000Z');
    expect(new Date(drawStartOf('20270101')).toISOString()).toBe('2027-01-01T11:15:00.000Z');
    expect(hanoiDayKey(drawStartOf('20261231'))).toBe('20261231');
  });
});
