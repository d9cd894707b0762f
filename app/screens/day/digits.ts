// The digit modes of the result views and the rules of what a number cell shows.

export interface DigitMode {
  name: string;
  /** Minus the count of trailing digits shown; 0 shows the whole number. */
  slice: 0 | -3 | -2;
}

export const DIGIT_MODES: readonly DigitMode[] = [
  { name: 'Đầy đủ', slice: 0 },
  { name: '3 số', slice: -3 },
  { name: '2 số', slice: -2 },
];

export type DigitSlice = DigitMode['slice'];

/** What a slot that is still to be drawn shows. */
export const NOT_DRAWN = '__';

/**
 * What a screen reader says of a slot still to be drawn, of the one being drawn now, and of
 * one a past day lacks.
 */
export const SPOKEN_SLOT = {
  notDrawn: 'chưa quay',
  drawing: 'đang quay',
  missing: 'chưa có kết quả',
} as const;

/** The last -slice characters of a number; a shorter number, or slice 0, keeps it whole. */
export function trimDigits(text: string, slice: number): string {
  return slice === 0 ? text : text.slice(slice);
}

/** A whole number from 99999 to 999999, both included, so it has at least five digits. */
export function randomNumberInRange(random: () => number = Math.random): number {
  const low = 99999;
  const high = 999999;
  return low + Math.floor(random() * (high - low + 1));
}

/** The text of the flickering placeholder: a random number cut to its last -length digits. */
export function randomText(length: number, random?: () => number): string {
  return trimDigits(String(randomNumberInRange(random)), length);
}

/** Minus the digit count of the numbers of a slot: what the placeholder of that slot shows. */
export function placeholderLength(slot: number): -2 | -3 | -4 | -5 {
  if (slot <= 3) return -2;
  if (slot <= 6) return -3;
  if (slot <= 16) return -4;
  return -5;
}

export type CellContent =
  { kind: 'random'; length: number } | { kind: 'text'; text: string } | { kind: 'notDrawn' };

/** What the day view's cell of one slot shows, given the record's pending slot. */
export function dayCell(
  data: readonly unknown[],
  slot: number,
  pending: number | null,
  slice: number,
): CellContent {
  if (slot === pending) return { kind: 'random', length: placeholderLength(slot) };
  const text = data[slot];
  if (typeof text === 'string' && text !== '')
    return { kind: 'text', text: trimDigits(text, slice) };
  return { kind: 'notDrawn' };
}
