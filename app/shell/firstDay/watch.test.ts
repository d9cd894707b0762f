import type { HeldDay } from '../../data/firstDay';
import { SLOT_DIGITS, type DayList } from '../../data/records';
import { watchFirstDay, type FirstDaySources } from './watch';

// What the page's first view shows, and when: the newest day held, or the cloud's when it
// answers within two seconds, and the cloud's newer day whenever it comes; a complete copy of
// the newest draw at once.

const day = (name: string, drawn = 27): DayList => [
  {
    src: 'x',
    ticket: '',
    name,
    data: SLOT_DIGITS.map((n, slot) => (slot < drawn ? '1'.repeat(n) : '')),
  },
];
const NOW = Date.parse('2026-12-24T12:00:00Z');

function sources(over: Partial<FirstDaySources> & { cloudAnswer?: Promise<unknown> }) {
  const cloud = jest.fn((_bound: string) => over.cloudAnswer ?? Promise.resolve({}));
  const all: FirstDaySources = {
    recent: async () => ({ '20261220': day('bundled') }),
    saved: async () => null,
    cloud,
    now: () => NOW,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...over,
  };
  return { all, cloud };
}

function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const keysOf = (shows: HeldDay[]) => shows.map((shown) => `${shown.key} ${shown.list[0].name}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first view of the newest day', () => {
  test('the cloud answering in time: its newer day shows, asked from the newest day held', async () => {
    const { all, cloud } = sources({
      saved: async () => ({ '20261222': day('saved') }),
      cloudAnswer: Promise.resolve({ '20261222': day('cloud'), '20261223': day('cloud') }),
    });
    const shows: HeldDay[] = [];
    await watchFirstDay(all, (shown) => shows.push(shown));
    expect(cloud).toHaveBeenCalledWith('20261222');
    expect(keysOf(shows)).toEqual(['20261223 cloud']);
  });

  test('a silent cloud: the held day after 2000 ms, the cloud newer day when it comes', async () => {
    const answer = deferred();
    const { all } = sources({ cloudAnswer: answer.promise });
    const shows: HeldDay[] = [];
    const done = watchFirstDay(all, (shown) => shows.push(shown));
    await flush();
    jest.advanceTimersByTime(1999);
    await flush();
    expect(shows).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(keysOf(shows)).toEqual(['20261220 bundled']);
    answer.resolve({ '20261224': day('cloud', 5) });
    await done;
    expect(keysOf(shows)).toEqual(['20261220 bundled', '20261224 cloud']);
  });

  test.each<[string, Promise<unknown>, string[]]>([
    ['a cloud that cannot be reached', Promise.resolve(null), ['20261220 bundled']],
    ['a cloud read that throws', Promise.reject(new Error('down')), ['20261220 bundled']],
    ['a cloud with nothing newer', Promise.resolve({}), ['20261220 bundled']],
    [
      'a fresher copy of the day held (being drawn)',
      Promise.resolve({ '20261220': day('cloud') }),
      ['20261220 cloud'],
    ],
  ])('%s: shown at once, without the wait', async (_, cloudAnswer, expected) => {
    cloudAnswer.catch(() => undefined);
    const { all } = sources({ cloudAnswer });
    const shows: HeldDay[] = [];
    await watchFirstDay(all, (shown) => shows.push(shown));
    expect(keysOf(shows)).toEqual(expected);
  });

  test.each<[string, string, string, number, boolean]>([
    // case, instant (UTC), the saved day, its slots drawn, shown before the cloud answers
    ["tonight's draw complete, after 18:15", '2026-12-24T12:00:00Z', '20261224', 27, true],
    ["last night's draw complete, before 18:15", '2026-12-24T05:00:00Z', '20261223', 27, true],
    ["last night's draw, once tonight's has begun", '2026-12-24T11:15:00Z', '20261223', 27, false],
    ["tonight's draw still being drawn", '2026-12-24T11:30:00Z', '20261224', 20, false],
  ])('%s: shown at once, %s', async (_, iso, key, drawn, atOnce) => {
    const answer = deferred();
    const { all } = sources({
      saved: async () => ({ [key]: day('saved', drawn) }),
      now: () => Date.parse(iso),
      cloudAnswer: answer.promise,
    });
    const shows: HeldDay[] = [];
    const done = watchFirstDay(all, (shown) => shows.push(shown));
    await flush();
    expect(keysOf(shows)).toEqual(atOnce ? [`${key} saved`] : []);
    answer.resolve({ [key]: day('cloud') });
    await done;
    expect(keysOf(shows)).toEqual(atOnce ? [`${key} saved`, `${key} cloud`] : [`${key} cloud`]);
  });

  test('a copy from the cloud that reads as the one shown is not drawn again', async () => {
    const { all } = sources({
      saved: async () => ({ '20261224': day('same') }),
      cloudAnswer: Promise.resolve({ '20261224': day('same') }),
    });
    const shows: HeldDay[] = [];
    await watchFirstDay(all, (shown) => shows.push(shown));
    expect(keysOf(shows)).toEqual(['20261224 same']);
  });

  test('without the bundled days, the saved day; with nothing held, nothing shows and the cloud is not asked', async () => {
    const withSaved = sources({
      recent: () => Promise.reject(new Error('chunk not loaded')),
      saved: async () => ({ '20261219': day('saved') }),
    });
    const shows: HeldDay[] = [];
    await watchFirstDay(withSaved.all, (shown) => shows.push(shown));
    expect(keysOf(shows)).toEqual(['20261219 saved']);

    const empty = sources({ recent: () => Promise.reject(new Error('chunk not loaded')) });
    await watchFirstDay(empty.all, (shown) => shows.push(shown));
    expect(shows).toHaveLength(1);
    expect(empty.cloud).not.toHaveBeenCalled();
  });
});
