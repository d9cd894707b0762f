import {
  clearString,
  datetimeToString,
  datetimeToStringFull,
  getKeyByDate,
  getStartDay,
  keyToDate,
  keyToDay,
  newDate,
  parseDate,
  parseStringToDate,
  WEEKDAY_NAMES,
} from './dates';
import { nextDayKey } from './historyCodec';
import { logger } from '../ground/log';
import { isDateKey } from './validate';

// Run under several time zones by the test line (one without daylight saving, one whose
// clocks jump at local midnight); nothing here may assume the zone.

const NOW = new Date(2024, 2, 5, 14, 25, 36, 789);

const parts = (date: Date) => [
  date.getFullYear(),
  date.getMonth(),
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

/** Every day key from `from` to `to`, stepped on the calendar without Date. */
function daysBetween(from: string, to: string): string[] {
  const keys: string[] = [];
  for (let key = from; key <= to; key = nextDayKey(key)) keys.push(key);
  return keys;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('newDate', () => {
  it.each([
    ['nothing', undefined],
    ['0', 0],
    ['not-a-number', NaN],
    ['the empty text', ''],
    ['null', null],
  ])('of %s is today at local midnight with the current milliseconds', (_, value) => {
    expect(parts(newDate(value))).toEqual([2024, 2, 5, 0, 0, 0, 789]);
    expect(parts(getStartDay())).toEqual([2024, 2, 5, 0, 0, 0, 789]);
  });

  it.each([
    ['a millisecond count', new Date(2010, 8, 7, 21, 5, 9, 123).getTime()],
    ['a date', new Date(2010, 8, 7, 21, 5, 9, 123)],
    ['a date text', '2010-09-07T21:05:09.123'],
  ])('of %s is that day at midnight, milliseconds kept', (_, value) => {
    expect(parts(newDate(value))).toEqual([2010, 8, 7, 0, 0, 0, 123]);
  });

  it('never changes the date it is given', () => {
    const given = new Date(2010, 8, 7, 21, 5, 9);
    const before = given.getTime();
    expect(newDate(given)).not.toBe(given);
    expect(given.getTime()).toBe(before);
  });

  it('keeps the day of every afternoon from 2010 to 2030, whatever the clock changes', () => {
    for (const key of daysBetween('20100101', '20301231')) {
      const afternoon = keyToDate(key)!;
      afternoon.setHours(15, 30, 20);
      const midnight = newDate(afternoon.getTime());
      expect(getKeyByDate(midnight)).toBe(key);
      // Where the clocks skip 00:00 the day starts at 01:00.
      expect(midnight.getHours()).toBeLessThanOrEqual(1);
      expect(midnight.getMinutes()).toBe(0);
    }
  });
});

describe('day keys', () => {
  it('round-trip over every day from 2010 to 2030, at 0 milliseconds past the day start', () => {
    const skippedMidnights: string[] = [];
    let previousStart = -Infinity;
    for (const key of daysBetween('20100101', '20301231')) {
      const date = keyToDate(key)!;
      expect(getKeyByDate(date)).toBe(key);
      expect(date.getMilliseconds()).toBe(0);
      expect(date.getMinutes()).toBe(0);
      if (date.getHours() !== 0) skippedMidnights.push(key);
      // The last moment before a day's start belongs to the day before.
      expect(getKeyByDate(new Date(date.getTime() - 1))).not.toBe(key);
      expect(date.getTime()).toBeGreaterThan(previousStart);
      previousStart = date.getTime();
    }
    if (process.env.TZ === 'America/Santiago') {
      // The zone's spring change lands at midnight: the edge is really exercised here.
      expect(skippedMidnights).toContain('20220911');
    }
    expect(skippedMidnights.every((key) => keyToDate(key)!.getHours() === 1)).toBe(true);
  });

  it('reads 20100907 as 7 September 2010, local midnight', () => {
    expect(parts(keyToDate('20100907')!)).toEqual([2010, 8, 7, 0, 0, 0, 0]);
  });

  it.each([
    ['20100132', [2010, 1, 1]],
    ['20101301', [2011, 0, 1]],
    ['20100008', [2009, 11, 8]],
    ['00990101', [99, 0, 1]],
  ])('carries an out-of-range part of %s over as the calendar does', (key, ymd) => {
    expect(parts(keyToDate(key)!).slice(0, 3)).toEqual(ymd);
  });

  it('keyToDay gives DD/MM', () => {
    expect(keyToDay('20100907')).toBe('07/09');
  });

  it('pads months and days of dates to two digits', () => {
    expect(getKeyByDate(new Date(2010, 0, 2, 23, 59, 59, 999))).toBe('20100102');
    expect(getKeyByDate(new Date(2026, 11, 31))).toBe('20261231');
  });

  // Keys that are no dates reach these helpers from storage and from the placeholder map.
  it.each(['1', '2', '3', '2026133', 'abc', '', '2010-09-07'])(
    'take the key %p without throwing, giving no day key back',
    (key) => {
      const date = keyToDate(key);
      expect(date).toBeInstanceOf(Date);
      const back = getKeyByDate(date!);
      if (Number.isNaN(date!.getTime())) {
        expect(isDateKey(back)).toBe(false);
        expect(getKeyByDate(newDate(date!.getTime()))).toBe('20240305');
      }
      expect(typeof keyToDay(key)).toBe('string');
    },
  );

  it.each([
    ['keyToDate', undefined],
    ['keyToDate', 20100101],
    ['keyToDay', null],
    ['keyToDay', 20100907],
    ['getKeyByDate', undefined],
    ['getKeyByDate', '20100101'],
  ] as const)('%s of %p, which is no key or date, logs and gives nothing', (label, value) => {
    const helper = { keyToDate, keyToDay, getKeyByDate }[label] as (input: unknown) => unknown;
    expect(helper(value)).toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith(label, value, expect.any(Error));
  });

  it('an invalid date gives a text that is no day key', () => {
    expect(isDateKey(getKeyByDate(new Date(NaN)))).toBe(false);
  });
});

describe('display texts', () => {
  it('parseDate gives the display fields in local time', () => {
    expect(parseDate(new Date(2010, 8, 7, 21, 5, 9))).toEqual({
      year: 2010,
      month: '09',
      day: '07',
      hour: '21',
      minute: '05',
      second: '09',
      dayOfWeek: 'Thứ Ba',
      dateString: '07/09/2010',
      datetimeString: '21:05 07/09/2010',
      fileName: '07_09_2010',
    });
  });

  it.each([undefined, 0, null])('parseDate of %p describes the current moment', (value) => {
    expect(parseDate(value)).toMatchObject({ year: 2024, month: '03', day: '05', hour: '14' });
  });

  it('parseDate of a millisecond count equals parseDate of its date', () => {
    const date = new Date(2026, 0, 1, 0, 0, 0);
    expect(parseDate(date.getTime())).toEqual(parseDate(date));
  });

  // 5 to 11 September 2010 run from Sunday to Saturday.
  it.each([
    [5, 'Chủ Nhật'],
    [6, 'Thứ Hai'],
    [7, 'Thứ Ba'],
    [8, 'Thứ Tư'],
    [9, 'Thứ Năm'],
    [10, 'Thứ Sáu'],
    [11, 'Thứ Bảy'],
  ])('%i September 2010 is printed as %s', (day, long) => {
    const date = new Date(2010, 8, day, 12);
    const dd = String(day).padStart(2, '0');
    expect(datetimeToStringFull(date)).toBe(`${long} ${dd}/09/2010`);
    expect(parseDate(date).dayOfWeek).toBe(long);
    expect(WEEKDAY_NAMES.find((entry) => entry.weekday === date.getDay())?.long).toBe(long);
  });

  it('lists the weekdays Monday first with their short forms', () => {
    expect(WEEKDAY_NAMES.map((entry) => entry.short)).toEqual([
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
      'T7',
      'CN',
    ]);
  });

  it('datetimeToString ends with one blank', () => {
    expect(datetimeToString(new Date(2010, 8, 7, 21, 5))).toBe('07/09/2010 ');
  });
});

describe('parseStringToDate', () => {
  it.each([
    ['', [1990, 1, 1]],
    [undefined, [1990, 1, 1]],
    ['21:05:09 07/09/2010', [2010, 8, 7]],
    ['00:00:00 01/01/2010', [2010, 0, 1]],
    ['23:59:59 31/12/2026', [2026, 11, 31]],
    ['12:00:00 11/09/2022', [2022, 8, 11]],
    ['12:00:00 29/02/2024', [2024, 1, 29]],
    ['aa:bb:cc 07/09/2010', [2024, 2, 5]],
    ['21:05:09 xx/09/2010', [2024, 2, 5]],
    ['21:05:09 ', [2024, 2, 5]],
  ])('of %p is local midnight of %p', (text, ymd) => {
    const date = parseStringToDate(text);
    expect(parts(date).slice(0, 3)).toEqual(ymd);
    expect(getKeyByDate(date)).toBe(getKeyByDate(newDate(date)));
    expect(date.getHours()).toBeLessThanOrEqual(1);
    expect(date.getMinutes() + date.getSeconds()).toBe(0);
  });

  it.each(['21:05:09', '07/09/2010', 'abc'])('refuses %p, which has no blank', (text) => {
    expect(() => parseStringToDate(text)).toThrow('no blank');
  });
});

describe('clearString', () => {
  it.each([
    ['  Hà Nội  ', 'ha noi'],
    ['Nam Định', 'nam dinh'],
    ['Quảng Ninh', 'quang ninh'],
    ['Bắc Ninh', 'bac ninh'],
    ['Hải Phòng', 'hai phong'],
    ['THÁI BÌNH', 'thai binh'],
    ['Đồng Tháp Ỹ', 'dong thap y'],
    ['Thứ Hai, Thứ Tư', 'thu hai, thu tu'],
    ['Ha\u0300 No\u0323i', 'ha\u0300 no\u0323i'],
    [2010, '2010'],
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['', ''],
  ])('folds %p to %p', (value, folded) => {
    expect(clearString(value)).toBe(folded);
  });
});
