import { buildDayList, type DayEntry } from '../../analysis/dayList';
import { getKeyByDate } from '../../data/dates';
import { mapOf } from '../../test/fixtures';
import { answerPicker, findDay, shownDay, type SearchState } from './searchRules';

const data = buildDayList(mapOf({ '20100101': 'Hải Phòng', '20100102': 'Nam Định' }));
const start: SearchState = { pickerOpen: true, missing: null };

describe('findDay', () => {
  test('any moment of the day finds the day', () => {
    expect(findDay(data, new Date(2010, 0, 1, 21, 30))).toBe(data[1]);
  });
  test('a day without a draw finds nothing', () => {
    expect(findDay(data, new Date(2010, 1, 14))).toBeUndefined();
  });
});

describe('answerPicker', () => {
  test('a picked day with a draw is named and the picker flag is cleared', () => {
    expect(answerPicker(start, { type: 'set', date: new Date(2010, 0, 1, 20) }, data)).toEqual({
      state: { pickerOpen: false, missing: null },
      picked: '20100101',
    });
  });

  test.each([
    ['Lunar New Year', new Date(2010, 1, 14)],
    ['before the history', new Date(2008, 5, 1)],
  ])('a day without a draw (%s) picks nothing, closes the picker and names the day', (_, date) => {
    expect(answerPicker(start, { type: 'set', date }, data)).toEqual({
      state: { pickerOpen: false, missing: date },
    });
  });

  test('while the whole history is still coming in, a day the list lacks is named all the same', () => {
    const date = new Date(2009, 5, 1);
    expect(answerPicker(start, { type: 'set', date }, data, { historyIn: false })).toEqual({
      state: { pickerOpen: false, missing: null },
      picked: '20090601',
    });
  });

  test('dismissing clears the flag and picks nothing', () => {
    const after = answerPicker({ ...start, missing: new Date() }, { type: 'dismissed' }, data);
    expect(after).toEqual({ state: { pickerOpen: false, missing: null } });
  });

  test('an answer without a date counts as the current moment', () => {
    const now = () => new Date(2010, 0, 1, 12);
    expect(answerPicker(start, { type: 'set' }, data, { now }).picked).toBe('20100101');
  });

  test.each([[new Date(NaN)], [new Date(0)]])('an unusable date %p changes nothing', (date) => {
    expect(answerPicker(start, { type: 'set', date }, data)).toEqual({ state: start });
  });
});

describe('shownDay', () => {
  const keyOf = (entry: DayEntry | undefined) =>
    entry ? getKeyByDate(new Date(entry.time)) : undefined;

  test.each<[string, unknown, boolean, string | undefined, Date | null, Date | null]>([
    // case, the address's day, history in, the day shown, reported missing, still coming
    ['a day held', '20100101', true, '20100101', null, null],
    ['no day named', undefined, true, '20100102', null, null],
    ['a day the list lacks', '20090601', true, '20100102', new Date(2009, 5, 1), null],
    [
      'a day the list lacks, history coming',
      '20090601',
      false,
      undefined,
      null,
      new Date(2009, 5, 1),
    ],
    ['a day held, history coming', '20100101', false, '20100101', null, null],
  ])('%s', (_, day, historyIn, shownKey, unknown, coming) => {
    const result = shownDay(data, day, historyIn);
    expect([keyOf(result.shown), result.unknown, result.coming]).toEqual([
      shownKey,
      unknown,
      coming,
    ]);
  });
});
