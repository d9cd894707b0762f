import { checkStoredConfig, isBannerOn, isOff, parseConfigInteger, scheduleDelay } from './config';

describe('parseConfigInteger reads the integer a remote text begins with', () => {
  test.each([
    ['0', 0],
    ['1', 1],
    ['60000', 60000],
    ['  42', 42],
    ['\n\t7', 7],
    ['\u00a0\u30009', 9],
    ['+5', 5],
    ['-12', -12],
    ['12abc', 12],
    ['3.9', 3],
    ['1e3', 1],
    ['0x1F', 31],
    ['0X10', 16],
    ['-0x10', -16],
    ['0x1g', 1],
    ['007', 7],
    ['0b11', 0],
  ])('%j gives %p', (text, expected) => {
    expect(parseConfigInteger(text)).toBe(expected);
  });

  test.each([['abc'], ['x12'], ['0x'], ['- 1'], ['+'], [' '], ['.5'], ['NaN'], ['Infinity']])(
    '%j has no leading digits: NaN, saved as null',
    (text) => {
      const value = parseConfigInteger(text);
      expect(Number.isNaN(value)).toBe(true);
      expect(JSON.parse(JSON.stringify({ value }))).toEqual({ value: null });
    },
  );
});

describe('isOff', () => {
  test.each([
    [0, true],
    [null, true],
    ['', true],
    [undefined, true],
    [Number.NaN, true],
    [1, false],
    [-1, false],
    ['0', false],
  ])('%p → %p', (value, off) => {
    expect(isOff(value)).toBe(off);
  });
});

describe('scheduleDelay: a delay for the timers, or none', () => {
  test.each([
    [60000, 60000],
    [1, 1],
    [0, null],
    [null, null],
    ['', null],
    [-1, null],
    [-120000, null],
    [Number.NaN, null],
    ['5000', null],
    // Above the timer limit a delay would run at once; it waits the longest a timer can.
    [3_000_000_000, 2 ** 31 - 1],
  ])('%p → %p', (value, delay) => {
    expect(scheduleDelay(value)).toBe(delay);
  });
});

describe('isBannerOn needs a banner above zero', () => {
  test.each([
    [{ banner: 1 }, true],
    [{ banner: 2 }, true],
    [{ banner: 0 }, false],
    [{ banner: -1 }, false],
    [{ banner: null }, false],
    [{ banner: '' }, false],
  ])('%j → %p', (stored, on) => {
    expect(isBannerOn(checkStoredConfig(stored))).toBe(on);
  });

  it('is off with nothing stored', () => {
    expect(isBannerOn(null)).toBe(false);
  });
});

describe('checkStoredConfig', () => {
  test.each([[null], [undefined], ['text'], [42], [[1, 2]]])('%j counts as nothing stored', (v) => {
    expect(checkStoredConfig(v)).toBeNull();
  });

  it('keeps the values the loader writes, and further keys as texts', () => {
    const stored = {
      ads: 1,
      banner: '',
      open: 0,
      min_version: null,
      ads_timeout: -5,
      ads_interval: 3000,
      dev_ad_load_ms: '200',
    };
    expect(checkStoredConfig(stored)).toEqual(stored);
  });

  it('brings foreign shapes back to what a reader can act on', () => {
    expect(
      checkStoredConfig({ ads: '1', banner: true, open: 'no', ads_timeout: { a: 1 }, extra: 5 }),
    ).toEqual({
      ads: 1,
      banner: 0,
      open: null,
      min_version: 1,
      ads_timeout: 60000,
      ads_interval: 120000,
    });
  });
});
