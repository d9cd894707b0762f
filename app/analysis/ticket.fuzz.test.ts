import * as fc from 'fast-check';

import type { DayList, ResultsMap } from '../data/records';
import { isDateKey } from '../data/validate';
import { configureFuzz, dateKey, dayList, resultsMap } from '../test/fuzz';
import { historyIndex, lookupNumber, rangeStart, type LookupRange } from './numberLookup';
import { checkTicket } from './ticketCheck';
import { readTicketList } from './ticketInput';

// The check and the lookup against the plainest reading of the rule, for any day, map,
// ticket and number: every prize looked at on its own, with no index and no tier grouping.

configureFuzz();

/** Digits each tier's numbers have, written out by tier name rather than taken from the layout. */
const TIER_DIGITS: Record<string, number> = { G7: 2, G6: 3, G5: 4, G4: 4 };
const TIER_OF_SLOT = (slot: number): string =>
  slot < 4
    ? 'G7'
    : slot < 7
      ? 'G6'
      : slot < 13
        ? 'G5'
        : slot < 17
          ? 'G4'
          : slot < 23
            ? 'G3'
            : slot < 25
              ? 'G2'
              : slot < 26
                ? 'G1'
                : 'ĐB';

const prizesOf = (list: DayList) =>
  list.flatMap((record, r) =>
    record.data.map((text, slot) => ({ r, name: record.name, slot, text })),
  );

/** A number of `length` digits: random, or the ending of one of the given prizes. */
const numberFrom = (prizes: string[], length: number) =>
  fc.oneof(
    fc.integer({ min: 0, max: 10 ** length - 1 }).map((n) => String(n).padStart(length, '0')),
    fc
      .constant(prizes.filter((text) => text.length >= length))
      .chain((long) =>
        long.length === 0
          ? fc.constant('0'.repeat(length))
          : fc.nat({ max: long.length - 1 }).map((i) => long[i].slice(-length)),
      ),
  );

describe('the ticket check agrees with a prize-by-prize reading', () => {
  test('for any ticket and any day, drawn in full or in part', () => {
    const cases = dayList().chain((day) =>
      fc.tuple(
        fc.constant(day),
        fc
          .tuple(
            numberFrom(
              prizesOf(day)
                .map((p) => p.text)
                .filter(Boolean),
              5,
            ),
            fc.integer({ min: 0, max: 99999 }),
          )
          .map(([ending, fill]) => (String(fill).padStart(5, '0') + ending).slice(-5)),
      ),
    );
    fc.assert(
      fc.property(cases, ([day, ticket]) => {
        const expected = new Map<string, number>();
        const undrawn = new Map<string, number>();
        for (const { r, name, slot, text } of prizesOf(day)) {
          const tier = TIER_OF_SLOT(slot);
          const digits = TIER_DIGITS[tier] ?? 5;
          if (text === '') {
            undrawn.set(`${r}|${tier}`, (undrawn.get(`${r}|${tier}`) ?? 0) + 1);
            continue;
          }
          if (text.length === digits && Number(ticket) % 10 ** digits === Number(text)) {
            const key = `${name}|${tier}|${text}`;
            expected.set(key, (expected.get(key) ?? 0) + 1);
          }
        }
        // The consolation prize: the special prize's last two digits, not all five.
        for (const record of day) {
          const special = record.data[26];
          if (special.length !== 5 || ticket.slice(-2) !== special.slice(-2)) continue;
          if (ticket === special) continue;
          const key = `${record.name}|KK|${special.slice(-2)}`;
          expected.set(key, (expected.get(key) ?? 0) + 1);
        }
        const answer = checkTicket(ticket, day);
        const found = new Map<string, number>();
        for (const win of answer.wins) {
          const key = `${win.province}|${win.tier}|${win.number}`;
          found.set(key, (found.get(key) ?? 0) + win.count);
          expect(ticket.endsWith(win.number)).toBe(true);
        }
        expect([...found].sort()).toEqual([...expected].sort());
        const missing = answer.undrawn.reduce((sum, tier) => sum + tier.missing, 0);
        expect(missing).toBe([...undrawn.values()].reduce((sum, n) => sum + n, 0));
      }),
    );
  });
});

/** The lookup worked out from the map alone: every day, every prize, every run counted. */
function plainLookup(map: ResultsMap, number: string, range: LookupRange) {
  const keys = Object.keys(map)
    .filter((key) => isDateKey(key) && Array.isArray(map[key]))
    .sort();
  if (keys.length === 0) return { hits: [], times: 0, last: null, sinceLast: 0, longest: 0 };
  const start = rangeStart(keys[keys.length - 1], range);
  const days = keys
    .filter((key) => start === null || key >= start)
    .map((key) => {
      const list = map[key];
      const count = prizesOf(list).filter(({ text }) => text.endsWith(number)).length;
      const decided = list.every((record) => record.data.every((text) => text !== ''));
      return { key, count, decided };
    });
  const hits = days.filter((day) => day.count > 0).reverse();
  let longest = 0;
  let run = 0;
  for (const day of days) {
    if (day.count > 0) run = 0;
    else if (day.decided) longest = Math.max(longest, ++run);
  }
  const lastAt = days.findLastIndex((day) => day.count > 0);
  return {
    hits: hits.map((day) => [day.key, day.count]),
    times: hits.reduce((sum, day) => sum + day.count, 0),
    last: hits[0]?.key ?? null,
    sinceLast: days.slice(lastAt + 1).filter((day) => day.decided).length,
    longest,
  };
}

describe('the lookup agrees with a plain scan of the map', () => {
  test('for any map, number of two to five digits and range', () => {
    const cases = resultsMap(30).chain((map) => {
      const prizes = Object.values(map)
        .flatMap((list) => prizesOf(list).map((p) => p.text))
        .filter(Boolean);
      return fc.tuple(
        fc.constant(map),
        fc.integer({ min: 2, max: 5 }).chain((length) => numberFrom(prizes, length)),
        fc.constantFrom<LookupRange>('30d', '1y', 'all'),
      );
    });
    fc.assert(
      fc.property(cases, ([map, number, range]) => {
        const answer = lookupNumber(historyIndex(map), number, range);
        const expected = plainLookup(map, number, range);
        expect(answer.hits.map((hit) => [hit.key, hit.count])).toEqual(expected.hits);
        expect(answer.times).toBe(expected.times);
        expect(answer.last).toBe(expected.last);
        expect(answer.sinceLast).toBe(expected.sinceLast);
        expect(answer.longestRun?.days ?? 0).toBe(expected.longest);
        for (const hit of answer.hits) {
          expect(hit.prizes.every((prize) => prize.number.endsWith(number))).toBe(true);
        }
      }),
    );
  });

  test('the index kept from map to map answers as a fresh one: days replaced, added, removed', () => {
    const change = fc.oneof(
      fc.tuple(fc.constant('replace' as const), fc.nat(), dayList()),
      fc.tuple(fc.constant('add' as const), dateKey, dayList()),
      fc.tuple(fc.constant('remove' as const), fc.nat(), fc.constant(null)),
    );
    const cases = fc.tuple(
      resultsMap(20),
      fc.array(change, { maxLength: 4 }),
      fc.integer({ min: 0, max: 99 }),
    );
    fc.assert(
      fc.property(cases, ([first, changes, ending]) => {
        const number = String(ending).padStart(2, '0');
        let map = first;
        lookupNumber(historyIndex(map), number, 'all');
        for (const [kind, at, list] of changes) {
          const keys = Object.keys(map);
          const next: ResultsMap = { ...map };
          if (kind === 'add') next[at] = list;
          else if (keys.length > 0 && kind === 'replace') next[keys[at % keys.length]] = list;
          else if (keys.length > 0) delete next[keys[at % keys.length]];
          map = next;
          const answer = lookupNumber(historyIndex(map), number, 'all');
          expect(answer.hits.map((hit) => [hit.key, hit.count])).toEqual(
            plainLookup(map, number, 'all').hits,
          );
          expect(answer.daysHeld).toBe(Object.keys(map).length);
        }
      }),
    );
  });
});

describe('a list of tickets', () => {
  const fullWidth = (text: string) =>
    [...text].map((c) => String.fromCharCode(0xff10 + Number(c))).join('');
  const separator = fc.constantFrom('\n', ',', ' ', ', ', '\r\n', '，', '\t', '\u3000');

  test('gives back every ticket in order, whatever the separators and digit widths', () => {
    const entry = fc.tuple(fc.integer({ min: 0, max: 99999 }), fc.boolean(), separator);
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (entries) => {
        const tickets = entries.map(([n]) => String(n).padStart(5, '0'));
        const text = entries
          .map(([, wide, sep], i) => (wide ? fullWidth(tickets[i]) : tickets[i]) + sep)
          .join('');
        expect(readTicketList(text, true)).toEqual({ tickets, bad: [], moreBad: 0, skipped: 0 });
      }),
    );
  });

  test('accounts for every entry of any text: checked, skipped or named as bad', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        const list = readTicketList(text, true);
        const entries = text
          .replace(/，/g, ',')
          .split(/[\s,]+/)
          .filter((entry) => entry !== '').length;
        expect(list.tickets.length + list.skipped + list.bad.length + list.moreBad).toBe(entries);
        expect(list.tickets.every((ticket) => /^[0-9]{5}$/.test(ticket))).toBe(true);
      }),
    );
  });
});
