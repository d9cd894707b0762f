/*
 * Tests the bundled history as data, then the rules and the codec behind it. The decoded map is
 * flattened once, at load, into key, name and numbers, and the rule tests work on copies of those
 * lines, breaking one thing at a time. The codec tests use small invented days instead, so they
 * don't depend on the asset's content. The last group replaces the clock to make slicing
 * countable, and compares the sliced result with the same decoded map.
 */
import asset from '../assets/history.json';
import recentAsset from '../assets/history-recent.json';
import { SeedHistory } from './wholeHistory';
import { decodeBundledHistory, decodeBundledHistoryInSlices, SEED_SOURCE_TAG } from './history';
import {
  decodeHistory,
  encodeHistory,
  FIRST_DAY,
  FIRST_STRETCH,
  historyProblems,
  nextDayKey,
  type HistoryAsset,
  type HistoryLine,
} from './historyCodec';
import { isDayComplete } from './records';
import { validateDayList } from './validate';

/**
 * Eight-digit keys count as integer keys in JavaScript, so they come out in ascending order
 * whatever the insertion order; taking the newest days from the end relies on this.
 */
const keys = Object.keys(SeedHistory);
const lines: HistoryLine[] = keys.map((key) => {
  const [{ name, data }] = SeedHistory[key];
  return { key, name, data };
});

describe('the bundled history', () => {
  it('has its newest 30 days, exactly, in the asset the browser build carries in its main script', () => {
    // An unreadable asset gives an empty map instead of throwing, so it is the key comparison
    // below that fails then.
    const recent = decodeBundledHistory(recentAsset, 'recent');
    const newest = keys.slice(-30);
    expect(Object.keys(recent)).toEqual(newest);
    expect(newest.map((key) => recent[key])).toEqual(newest.map((key) => SeedHistory[key]));
  });

  it('decodes whole, from 1 January 2010, and keeps every rule of the history', () => {
    expect(keys.length).toBe((asset as HistoryAsset).count);
    expect(keys[0]).toBe('20100101');
    expect(keys[keys.length - 1]).toBe((asset as HistoryAsset).last);
    expect(historyProblems(lines)).toEqual([]);
  });

  it('holds one complete, valid seed record per day, oldest day first', () => {
    expect([...keys].sort()).toEqual(keys);
    for (const key of keys) {
      const list = SeedHistory[key];
      expect(list).toHaveLength(1);
      expect(validateDayList(list).ok).toBe(true);
      expect(isDayComplete(list)).toBe(true);
      expect(list[0].src).toBe(SEED_SOURCE_TAG);
      expect(list[0].ticket).toBe('');
      expect(Object.keys(list[0]).sort()).toEqual(['data', 'name', 'src', 'ticket']);
    }
  });

  it('starts with the published first stretch', () => {
    expect(SeedHistory['20100101']).toEqual([
      { src: SEED_SOURCE_TAG, data: FIRST_DAY.data, ticket: '', name: FIRST_DAY.name },
    ]);
    expect(SeedHistory['20100101'][0].data[19]).toBe('01752');
    // 1 January to 7 September 2010 is 250 calendar days; less the four without a draw, 246.
    expect(keys.filter((key) => key <= '20100907')).toHaveLength(246);
    expect(keys.slice(keys.indexOf('20100212'), keys.indexOf('20100212') + 2)).toEqual([
      '20100212',
      '20100217',
    ]);
    for (const key of ['20100213', '20100214', '20100215', '20100216']) {
      // A day without a draw has no key at all, not an empty list.
      expect(SeedHistory[key]).toBeUndefined();
    }
  });
});

describe('history rules', () => {
  const stretch = lines.filter((line) => line.key <= FIRST_STRETCH.to + 5);
  // Gives new lines and leaves the shared stretch alone, since the table's cases are built from it
  // together, before any test runs.
  const edit = (key: string, change: Partial<HistoryLine>) =>
    stretch.map((line) => (line.key === key ? { ...line, ...change } : line));
  const without = (key: string) => stretch.filter((line) => line.key !== key);

  it('hold for the real first stretch', () => {
    expect(historyProblems(stretch)).toEqual([]);
  });

  it.each([
    ['a key that is no day', edit('20100105', { key: '20100230' }), 'key is no calendar day'],
    ['keys out of order', [stretch[1], stretch[0], ...stretch.slice(2)], 'key not after 20100102'],
    ['a repeated day', [stretch[0], ...stretch], 'key not after 20100101'],
    [
      'a number short of a digit',
      edit('20100301', { data: ['1', ...FIRST_DAY.data.slice(1)] }),
      'slot 0 holds "1"',
    ],
    [
      'an undrawn slot',
      edit('20100301', { data: [...FIRST_DAY.data.slice(0, 26), ''] }),
      'a slot is empty',
    ],
    ['26 numbers', edit('20100301', { data: FIRST_DAY.data.slice(1) }), 'data has 26 entries'],
    ['no name', edit('20100301', { name: '' }), 'no name'],
    ['a missing day', without('20100501'), '20100501 is missing'],
    [
      'a draw on 14 February 2010',
      [...stretch, { ...stretch[0], key: '20100214' }].sort((a, b) => (a.key < b.key ? -1 : 1)),
      '20100214 must have no draw',
    ],
    ['a wrong province', edit('20100907', { name: 'Hà Nội' }), '20100907: Hà Nội, not Quảng Ninh'],
    [
      'a changed first record',
      edit('20100101', { data: [...FIRST_DAY.data.slice(0, 26), '37755'] }),
      '20100101 differs',
    ],
    ['a late start', stretch.slice(1), 'does not start on 20100101'],
  ])('catch %s', (_, broken, problem) => {
    // One edit can break several rules, so the expected problem need only be among those found:
    // 20100230 in place of 20100105 is no calendar day, and it also puts 20100106 out of order.
    expect(historyProblems(broken)).toEqual(
      expect.arrayContaining([expect.stringContaining(problem)]),
    );
  });

  it('count the days of the stretch', () => {
    const shortened = stretch.filter((line) => line.key !== '20100907');
    expect(historyProblems(shortened)).toEqual(
      expect.arrayContaining(['245 days to 20100907, not 246', '20100907 is missing']),
    );
  });
});

describe('history codec', () => {
  // The days share the same numbers, so only key and name tell them apart.
  const day = (key: string, name = 'Hà Nội'): HistoryLine => ({ key, name, data: FIRST_DAY.data });

  it('round-trips days across gaps, month, leap-day and year ends', () => {
    const fixture = [
      '20191230',
      '20191231',
      '20200101',
      '20200228',
      '20200229',
      '20200301',
      '20200423',
    ].map((key, i) => day(key, i % 2 ? 'Nam Định' : 'Hà Nội'));
    const encoded = encodeHistory(fixture, 1);
    // The day after 20200101 is 20200102, but the next line is 20200228, so the run ends on
    // 20200227, both ends included.
    expect(encoded.missing).toEqual([
      ['20200102', '20200227'],
      ['20200302', '20200422'],
    ]);
    const decoded = decodeHistory(encoded, 'tag');
    expect(Object.keys(decoded)).toEqual(fixture.map((line) => line.key));
    fixture.forEach((line) =>
      expect(decoded[line.key]).toEqual([
        { src: 'tag', data: line.data, ticket: '', name: line.name },
      ]),
    );
  });

  it('steps the calendar', () => {
    // 2012 is a leap year, while 1900, divisible by 100 but not by 400, is not, so its 28 February
    // steps to 1 March.
    expect(['20100131', '20100228', '20120228', '20001231', '19000228'].map(nextDayKey)).toEqual([
      '20100201',
      '20100301',
      '20120229',
      '20010101',
      '19000301',
    ]);
  });

  // Two days of 108 digits around one gap, 216 in all. Cutting one digit breaks the length;
  // swapping one for a letter keeps the length and fails the digit check.
  const good = encodeHistory([day('20100101'), day('20100103')], 1);
  it.each([
    ['a day short', { ...good, days: good.days.slice(0, -1) }, 'whole days'],
    ['a letter among the digits', { ...good, days: `x${good.days.slice(1)}` }, 'whole days'],
    ['an unknown province', { ...good, names: [] }, 'no province'],
    ['a wrong last day', { ...good, last: '20100104' }, 'not at 20100104'],
    ['an unknown format', { ...good, format: 2 as 1 }, 'unknown format'],
  ])('refuses an asset with %s', (_, broken, message) => {
    expect(() => decodeHistory(broken, 'tag')).toThrow(message);
  });
});

describe('the history decoded in slices', () => {
  // A clock that moves 1 ms at each reading, so every step of the decoder takes time.
  let now = 0;
  beforeEach(() => {
    now = 0;
    // The first reading gives 1, and each later one is 1 higher.
    jest.spyOn(performance, 'now').mockImplementation(() => (now += 1));
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives the very map of the whole decoding, pausing whenever a slice has run its time', async () => {
    let pauses = 0;
    const decoded = await decodeBundledHistoryInSlices(asset, 'whole', 3, async () => {
      pauses++;
    });
    expect(decoded).toEqual(SeedHistory);
    // The decoder pauses after every 64 days, and each pause reads the clock once: a slice
    // of 3 ms holds three of them.
    const decoderPauses = Math.ceil((asset as HistoryAsset).count / 64) - 1;
    // With 200 days the decoder yields before days 64, 128 and 192, counted from 0, which makes
    // one pause. The finishing step returns before the clock is read, so one or two yields left
    // over add none.
    expect(pauses).toBe(Math.floor(decoderPauses / 3));
  });

  it('gives no days for a broken asset, as the whole decoding does', async () => {
    // The last day is compared only after the whole text is decoded, so the error comes after
    // slices have run; the days decoded by then are dropped and the promise still resolves.
    const broken = { ...(asset as HistoryAsset), last: '20100104' };
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await decodeBundledHistoryInSlices(broken, 'whole', 3, async () => undefined)).toEqual(
      {},
    );
  });
});
