// The draw record and the prize layout shared by every part of the app.

export type DateKey = string;

export interface DrawRecord {
  src: string;
  data: string[];
  ticket: string;
  name: string;
  /** Local midnight of the record's day; written in memory by the province history only. */
  time?: number;
}

export type DayList = DrawRecord[];

/**
 * Day key to that day's records. A plain object keeps integer-like member names
 * (every YYYYMMDD key is one, being below 2^32 - 1) in ascending numeric order whatever
 * the insertion order, and JSON.stringify writes them in that order too; that is the
 * ascending day order the screens rely on, so no sorting is needed when reading.
 * Values are typed loosely because the store's placeholder members hold objects, not lists.
 */
export type ResultsMap = Record<DateKey, DayList>;

export const SLOT_COUNT = 27;

export interface PrizeTier {
  name: string;
  /** Slots start (included) to end (excluded). */
  nums: readonly [number, number];
  /** Row height in the result tables: 50 for one line of numbers, 100 for two. */
  height: 50 | 100;
}

export const PRIZE_TIERS: readonly PrizeTier[] = [
  { name: 'G7', nums: [0, 4], height: 50 },
  { name: 'G6', nums: [4, 7], height: 50 },
  { name: 'G5', nums: [7, 13], height: 100 },
  { name: 'G4', nums: [13, 17], height: 100 },
  { name: 'G3', nums: [17, 23], height: 100 },
  { name: 'G2', nums: [23, 25], height: 50 },
  { name: 'G1', nums: [25, 26], height: 50 },
  { name: 'ĐB', nums: [26, 27], height: 50 },
];

/** The tiers' names in full, as an answer or a screen reader says them. */
export const TIER_TITLES: Readonly<Record<string, string>> = {
  G7: 'Giải Bảy',
  G6: 'Giải Sáu',
  G5: 'Giải Năm',
  G4: 'Giải Tư',
  G3: 'Giải Ba',
  G2: 'Giải Nhì',
  G1: 'Giải Nhất',
  ĐB: 'Giải Đặc Biệt',
};

/** Digits of the number in each slot, slot 0 first. */
export const SLOT_DIGITS: readonly number[] = PRIZE_TIERS.flatMap((tier) => {
  const digits = { G7: 2, G6: 3, G5: 4, G4: 4 }[tier.name] ?? 5;
  return Array.from({ length: tier.nums[1] - tier.nums[0] }, () => digits);
});

/** G1 first, then slots 24 down to 0, the special prize last. */
export const FILL_ORDER: readonly number[] = [
  25,
  ...Array.from({ length: 25 }, (_, i) => 24 - i),
  26,
];

/**
 * The slot drawn next in a record that fills in FILL_ORDER, or null when the record is
 * complete or has no data.
 */
export function pendingSlot(record: Pick<DrawRecord, 'data'> | null | undefined): number | null {
  const data = record?.data;
  if (!Array.isArray(data)) return null;
  const first = data.findIndex((text) => typeof text === 'string' && text !== '');
  if (first === -1) return 25;
  if (first > 0) return first - 1;
  const special = data[26];
  return typeof special === 'string' && special !== '' ? null : 26;
}

export function isRecordComplete(record: Pick<DrawRecord, 'data'>): boolean {
  const data = record.data;
  if (!Array.isArray(data) || data.length < SLOT_COUNT) return false;
  return data.every((text) => typeof text === 'string' && text !== '');
}

export function isDayComplete(list: readonly Pick<DrawRecord, 'data'>[]): boolean {
  return list.every(isRecordComplete);
}
