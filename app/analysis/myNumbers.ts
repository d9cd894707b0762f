import type { MyEntry } from '../data/myNumbers';
import { PRIZE_TIERS, type PrizeTier } from '../data/records';
import { CONSOLATION, checkTicket } from './ticketCheck';

// Which of the player's numbers and tickets came up on a day. A number of two to five digits
// comes up with every drawn prize ending with it, as the number lookup counts (so a two-digit
// number counts each prize whose last two digits it is, a "lô"); a ticket wins what the
// ticket check says it wins. Only drawn prizes count, so a day still being drawn answers for
// what is out so far, and a day the synchroniser replaces is answered anew from its new list.

/** The special prize first, as answers and the prize table list them. */
const TIERS_FROM_TOP: readonly PrizeTier[] = [...PRIZE_TIERS].reverse();

export interface MatchedPrize {
  /** The record's place in the day's list, and the prize's slot in it. */
  record: number;
  slot: number;
  tier: string;
  /** The prize as drawn. */
  number: string;
  province: string;
}

export interface EntryMatch {
  entry: MyEntry;
  prizes: MatchedPrize[];
  /** Provinces whose special prize ends with the ticket's last two digits but not all five. */
  consolation: string[];
}

export interface DayMatches {
  /** The entries that came up, in the player's order. */
  found: EntryMatch[];
  /** `record:slot` of every prize that came up for one of them. */
  marked: ReadonlySet<string>;
}

export const markOf = (record: number, slot: number) => `${record}:${slot}`;

interface RecordLike {
  name?: unknown;
  data?: unknown;
}

function recordsOf(day: unknown): { index: number; province: string; data: readonly unknown[] }[] {
  if (!Array.isArray(day)) return [];
  return (day as RecordLike[]).flatMap((record, index) =>
    Array.isArray(record?.data)
      ? [{ index, province: typeof record.name === 'string' ? record.name : '', data: record.data }]
      : [],
  );
}

function numberPrizes(number: string, day: unknown): MatchedPrize[] {
  const prizes: MatchedPrize[] = [];
  for (const { index, province, data } of recordsOf(day)) {
    for (const tier of TIERS_FROM_TOP) {
      for (let slot = tier.nums[0]; slot < tier.nums[1]; slot++) {
        const text = data[slot];
        if (typeof text === 'string' && text.length >= number.length && text.endsWith(number)) {
          prizes.push({ record: index, slot, tier: tier.name, number: text, province });
        }
      }
    }
  }
  return prizes;
}

function ticketMatch(entry: MyEntry, day: unknown): EntryMatch {
  const match: EntryMatch = { entry, prizes: [], consolation: [] };
  for (const { index, province, data } of recordsOf(day)) {
    for (const win of checkTicket(entry.value, [{ name: province, data }]).wins) {
      if (win.tier === CONSOLATION) {
        match.consolation.push(province);
        continue;
      }
      const tier = PRIZE_TIERS.find(({ name }) => name === win.tier)!;
      for (let slot = tier.nums[0]; slot < tier.nums[1]; slot++) {
        if (data[slot] === win.number) {
          match.prizes.push({ record: index, slot, tier: tier.name, number: win.number, province });
        }
      }
    }
  }
  return match;
}

/** What of the player's entries came up on the day, as far as it is drawn. */
export function matchDay(entries: readonly MyEntry[], day: unknown): DayMatches {
  const found: EntryMatch[] = [];
  const marked = new Set<string>();
  for (const entry of entries) {
    const match =
      entry.kind === 'ticket'
        ? ticketMatch(entry, day)
        : { entry, prizes: numberPrizes(entry.value, day), consolation: [] };
    if (match.prizes.length === 0 && match.consolation.length === 0) continue;
    found.push(match);
    for (const prize of match.prizes) marked.add(markOf(prize.record, prize.slot));
  }
  return { found, marked };
}

/**
 * One entry's line: "68 về 2 lần: G5, G7", "Vé 12345 trúng: G7, giải khuyến khích". The
 * province follows each prize on a day of several.
 */
export function matchLine(match: EntryMatch, manyProvinces: boolean): string {
  const where = (province: string) => (manyProvinces ? ` (${province})` : '');
  const prizes = match.prizes.map((prize) => `${prize.tier}${where(prize.province)}`);
  if (match.entry.kind === 'number') {
    return `${match.entry.value} về ${prizes.length} lần: ${prizes.join(', ')}`;
  }
  const consolation = match.consolation.map((province) => `giải khuyến khích${where(province)}`);
  return `Vé ${match.entry.value} trúng: ${[...prizes, ...consolation].join(', ')}`;
}
