// The draw's own clock. Draws are held at 18:15 in Hà Nội, whatever zone the phone or the
// operator's machine is set to, so these work from the instant alone. Vietnam has kept
// UTC+7 all year since 1975, with no daylight saving, so a fixed offset is exact and does
// not lean on the platform's zone database (which a phone's engine may not carry whole).
// Free of platform imports: the operator's console and the scripts use it too. Days are
// named by their `DateKey`, YYYYMMDD.

export const HANOI_OFFSET_MS = 7 * 60 * 60 * 1000;
export const DRAW_HOUR = 18;
export const DRAW_MINUTE = 15;

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The instant as Hà Nội's wall clock reads it, in the UTC fields of a Date. */
const wallClock = (ms: number): Date => new Date(ms + HANOI_OFFSET_MS);

/** The `DateKey` of the day the instant falls on in Hà Nội. */
export function hanoiDayKey(ms: number): string {
  const wall = wallClock(ms);
  return `${wall.getUTCFullYear()}${pad2(wall.getUTCMonth() + 1)}${pad2(wall.getUTCDate())}`;
}

const DAY_MS = 86_400_000;

/**
 * The newest day any source may bring: tomorrow in Hà Nội. A draw is published on its own day,
 * so a day further ahead is a typing slip, which would stand above every real day; a day of
 * slack keeps a phone whose clock runs slow from refusing tonight's draw.
 */
export function latestDayKey(ms: number): string {
  return hanoiDayKey(ms + DAY_MS);
}

/** HH:MM of the instant in Hà Nội. */
export function hanoiClock(ms: number): string {
  const wall = wallClock(ms);
  return `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
}

/** The instant the day's draw starts: 18:15 in Hà Nội on that day. */
export function drawStartOf(key: string): number {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(4, 6)) - 1;
  const day = Number(key.slice(6, 8));
  return Date.UTC(year, month, day, DRAW_HOUR, DRAW_MINUTE) - HANOI_OFFSET_MS;
}

/** The newest day whose draw has begun at the instant: today from 18:15 in Hà Nội, else yesterday. */
export function lastDrawDayKey(ms: number): string {
  const today = hanoiDayKey(ms);
  return ms >= drawStartOf(today) ? today : hanoiDayKey(ms - DAY_MS);
}

/** DD/MM/YYYY of a day key, as the day views print a date; no zone is involved. */
export function dayText(key: string): string {
  return `${key.slice(6, 8)}/${key.slice(4, 6)}/${key.slice(0, 4)}`;
}

/** The instant the Hà Nội day of `ms` ends, when the next day's key begins. */
export function hanoiDayEnd(ms: number): number {
  return Math.floor((ms + HANOI_OFFSET_MS) / DAY_MS) * DAY_MS + DAY_MS - HANOI_OFFSET_MS;
}
