import type { MyEntry } from '../data/myNumbers';
import { FILL_ORDER, PRIZE_TIERS, SLOT_COUNT, type DateKey } from '../data/records';
import { isPlainObject } from '../data/validate';
import { matchDay, type EntryMatch } from './myNumbers';

// What a pushed copy of the day being drawn brings that is news: the numbers drawn since the
// copy seen before it, and of those, the player's entries that came up for the first time
// that day. The day seen before is kept in storage with what was told, so a later start (or
// a background task, which is a start of its own) tells nothing twice and never tells the
// numbers the app already held as news. A prize is known by its place and its number, so a
// number the draw corrects is news again; an entry, though, is told once a day.

export interface WatchState {
  day: DateKey;
  /** `record:slot:number` of every prize of the day as last seen. */
  drawn: string[];
  /** `kind:value` of the entries told that day. */
  told: string[];
}

export interface WatchStep {
  state: WatchState;
  /** Entries that came up for the first time, each with the prizes of this copy that did. */
  news: EntryMatch[];
}

const prizeId = (record: number, slot: number, text: string) => `${record}:${slot}:${text}`;
export const entryId = (entry: MyEntry) => `${entry.kind}:${entry.value}`;

function drawnIds(list: unknown): string[] {
  const ids: string[] = [];
  if (!Array.isArray(list)) return ids;
  (list as { data?: unknown }[]).forEach((record, r) => {
    if (!Array.isArray(record?.data)) return;
    (record.data as unknown[]).forEach((text, slot) => {
      if (typeof text === 'string' && text !== '') ids.push(prizeId(r, slot, text));
    });
  });
  return ids;
}

/**
 * One pushed copy of the day: `held` is the day as the app held it before the push, the
 * baseline when the stored state is of another day (or none).
 */
export function watchStep(
  stored: WatchState | null,
  key: DateKey,
  list: unknown,
  held: unknown,
  entries: readonly MyEntry[],
): WatchStep {
  const before =
    stored?.day === key ? stored : { day: key, drawn: drawnIds(held), told: [] as string[] };
  const seen = new Set(before.drawn);
  const told = new Set(before.told);
  const news: EntryMatch[] = [];
  const drawn = drawnIds(list);
  // A consolation prize comes with a special prize, drawn last in each province.
  const newSpecial = drawn.some((id) => id.split(':')[1] === '26' && !seen.has(id));
  for (const match of matchDay(entries, list).found) {
    if (told.has(entryId(match.entry))) continue;
    const fresh = match.prizes.filter(
      (prize) => !seen.has(prizeId(prize.record, prize.slot, prize.number)),
    );
    const special = match.consolation.length > 0 && newSpecial;
    if (fresh.length === 0 && !special) continue;
    news.push({ ...match, prizes: fresh, consolation: special ? match.consolation : [] });
    told.add(entryId(match.entry));
  }
  return { state: { day: key, drawn, told: [...told] }, news };
}

/** A stored state as the watcher reads it; anything else counts as none. */
export function readWatchState(stored: unknown): WatchState | null {
  if (!isPlainObject(stored)) return null;
  const { day, drawn, told } = stored;
  const texts = (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string');
  if (typeof day !== 'string' || !texts(drawn) || !texts(told)) return null;
  return { day, drawn, told };
}

export interface DrawProgress {
  /** Prizes out, of `total`. */
  out: number;
  total: number;
  /** The newest numbers, the newest first, with their tier. */
  newest: { tier: string; number: string }[];
  /** The special prize, once drawn. */
  special: string | null;
  complete: boolean;
}

const TIER_OF: readonly string[] = Array.from(
  { length: SLOT_COUNT },
  (_, slot) => PRIZE_TIERS.find(({ nums }) => slot >= nums[0] && slot < nums[1])!.name,
);

/** How far the first province of the day is drawn, for the notification shade. */
export function drawProgress(list: unknown, newestCount = 3): DrawProgress {
  const record = Array.isArray(list) ? (list as { data?: unknown }[])[0] : undefined;
  const data = Array.isArray(record?.data) ? (record.data as unknown[]) : [];
  const drawn = (slot: number) => typeof data[slot] === 'string' && data[slot] !== '';
  const order = FILL_ORDER.filter(drawn);
  const newest = order
    .slice(-newestCount)
    .reverse()
    .map((slot) => ({ tier: TIER_OF[slot], number: data[slot] as string }));
  return {
    out: order.length,
    total: SLOT_COUNT,
    newest,
    special: drawn(26) ? (data[26] as string) : null,
    complete: order.length === SLOT_COUNT,
  };
}
