import { newestDayOf } from './firstDay';
import { SLOT_DIGITS, type DayList } from './records';

// The first view's day: the newest a source holds, under the checks the synchroniser applies,
// the more trusted source winning a day both hold.

const day = (name: string): DayList => [
  { src: 'x', ticket: '', name, data: SLOT_DIGITS.map((n) => '1'.repeat(n)) },
];
const LATEST = '20261225';
const cloud = day('cloud');
const saved = day('saved');
const bundled = day('bundled');
const short: unknown = [{ name: 'Hà Nội', data: ['1'] }];

describe('the newest day among the sources', () => {
  test.each<[string, unknown[], { key: string; list: DayList } | null]>([
    [
      'the newest of any source',
      [{ '20261222': cloud }, { '20261224': saved }, {}],
      { key: '20261224', list: saved },
    ],
    [
      'a day two sources hold, from the earlier',
      [{ '20261224': cloud }, { '20261224': saved }],
      { key: '20261224', list: cloud },
    ],
    [
      'a later source only for a newer day',
      [{}, { '20261220': saved }, { '20261223': bundled }],
      { key: '20261223', list: bundled },
    ],
    [
      'a day past the latest passed over',
      [{ '20261226': cloud, '20261223': cloud }],
      { key: '20261223', list: cloud },
    ],
    [
      'a list the checks refuse passed over',
      [{ '20261224': short, '20261221': cloud }],
      { key: '20261221', list: cloud },
    ],
    [
      'an empty list is no day',
      [{ '20261224': [] }, { '20261220': bundled }],
      { key: '20261220', list: bundled },
    ],
    [
      'keys that name no day passed over',
      [{ '20261332': cloud, x: cloud, '20260230': cloud }],
      null,
    ],
    [
      'sources that are no maps',
      [null, [cloud], 'text', { '20261201': saved }],
      { key: '20261201', list: saved },
    ],
    ['nothing held', [null, {}], null],
  ])('%s', (_, sources, expected) => {
    expect(newestDayOf(sources, LATEST)).toEqual(expected);
  });
});
