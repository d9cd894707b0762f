import {
  addMonths,
  clampDay,
  isSelectable,
  monthGrid,
  moveByKey,
  readTypedDay,
  shiftMonth,
} from './calendar';

describe('monthGrid', () => {
  test('January 2010 starts on a Friday, in the fifth column, Monday first', () => {
    const weeks = monthGrid({ year: 2010, month: 0 });
    expect(weeks[0].map((day) => day.getDate())).toEqual([28, 29, 30, 31, 1, 2, 3]);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(weeks[weeks.length - 1].some((day) => day.getDate() === 31)).toBe(true);
  });

  test('a month starting on Monday has no leading days', () => {
    expect(monthGrid({ year: 2010, month: 1 })[0][0]).toEqual(new Date(2010, 1, 1));
  });
});

test.each([
  ['ArrowLeft', new Date(2009, 11, 31)],
  ['ArrowRight', new Date(2010, 0, 2)],
  ['ArrowUp', new Date(2009, 11, 25)],
  ['ArrowDown', new Date(2010, 0, 8)],
  ['PageUp', new Date(2009, 11, 1)],
  ['PageDown', new Date(2010, 1, 1)],
])('%s from 1 January 2010 moves to %p', (key, target) => {
  expect(moveByKey(new Date(2010, 0, 1), key)).toEqual(target);
});

test('another key does not move the day', () => {
  expect(moveByKey(new Date(2010, 0, 1), 'a')).toBeNull();
});

test('a month later than 31 January is the last day of February', () => {
  expect(addMonths(new Date(2010, 0, 31), 1)).toEqual(new Date(2010, 1, 28));
  expect(shiftMonth({ year: 2010, month: 11 }, 1)).toEqual({ year: 2011, month: 0 });
});

describe('the range of the search', () => {
  const min = new Date(2008, 1, 1);
  const max = new Date(2026, 11, 23, 15, 0);
  test.each([
    [new Date(2008, 0, 31), false],
    [new Date(2008, 1, 1, 23), true],
    [new Date(2026, 11, 23, 20), true],
    [new Date(2026, 11, 24), false],
  ])('%p selectable: %p', (date, selectable) => {
    expect(isSelectable(date, min, max)).toBe(selectable);
  });
  test('days outside are moved to its ends', () => {
    expect(clampDay(new Date(2030, 0, 1), min, max)).toEqual(new Date(2026, 11, 23));
    expect(clampDay(new Date(2000, 0, 1), min, max)).toEqual(min);
  });
});

describe('a typed day', () => {
  const min = new Date(2008, 1, 1);
  const max = new Date(2026, 11, 23, 15, 0);
  test.each([
    ['01/01/2010', { kind: 'day', date: new Date(2010, 0, 1) }],
    ['1/1/2010', { kind: 'day', date: new Date(2010, 0, 1) }],
    [' 14-02-2010 ', { kind: 'day', date: new Date(2010, 1, 14) }],
    ['29.02.2012', { kind: 'day', date: new Date(2012, 1, 29) }],
    ['abc', { kind: 'malformed' }],
    ['2010-01-01', { kind: 'malformed' }],
    ['', { kind: 'malformed' }],
    ['29/02/2010', { kind: 'impossible' }],
    ['31/02/2020', { kind: 'impossible' }],
    ['32/01/2010', { kind: 'impossible' }],
    ['01/13/2010', { kind: 'impossible' }],
    ['31/01/2008', { kind: 'outOfRange', date: new Date(2008, 0, 31) }],
    ['24/12/2026', { kind: 'outOfRange', date: new Date(2026, 11, 24) }],
  ])('%p is %p', (text, expected) => {
    expect(readTypedDay(text, min, max)).toEqual(expected);
  });
});
