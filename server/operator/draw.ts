import {
  FILL_ORDER,
  pendingSlot,
  PRIZE_TIERS,
  SLOT_COUNT,
  SLOT_DIGITS,
  type DayList,
  type DrawRecord,
} from '../../app/data/records';
import { validateDayList } from '../../app/data/validate';

// The rules of the operator's console, apart from the page: which slot may be typed, which
// may be cleared, and how one typed number lands on the day as it stands in the database,
// however another console changed it meanwhile.

export const OPERATOR_SOURCE_TAG = 'operator';

export interface SlotRow {
  slot: number;
  tier: string;
  digits: number;
  /** 1 for the first number drawn, 27 for the special prize. */
  turn: number;
}

export function tierOf(slot: number): string {
  return PRIZE_TIERS.find((tier) => slot >= tier.nums[0] && slot < tier.nums[1])!.name;
}

/** The slots in the order they are read out. */
export const SLOT_ROWS: readonly SlotRow[] = FILL_ORDER.map((slot, i) => ({
  slot,
  tier: tierOf(slot),
  digits: SLOT_DIGITS[slot],
  turn: i + 1,
}));

/** `order` marks a slot typed out of turn, which a fresher view of the day may allow. */
export type Verdict = { ok: true } | { ok: false; reason: string; order: boolean };

const emptyData = (): string[] => Array.from({ length: SLOT_COUNT }, () => '');

/** The day's list when it is one, else empty (an absent day, or one no validator takes). */
export function dayListOf(value: unknown): DayList {
  const check = validateDayList(value);
  return check.ok ? check.value : [];
}

/** The province's numbers in the day, 27 empty texts when it has no record yet. */
export function dataOf(list: DayList, province: string): string[] {
  return list.find((record) => record.name === province)?.data ?? emptyData();
}

const rowOf = (slot: number): SlotRow => SLOT_ROWS.find((row) => row.slot === slot)!;
const label = (slot: number): string => `${tierOf(slot)} (số thứ ${rowOf(slot).turn})`;

/** The slot drawn last, the only one that may be cleared; null before the first number. */
export function lastDrawnSlot(data: readonly string[]): number | null {
  const pending = pendingSlot({ data: [...data] });
  if (pending === null) return FILL_ORDER[FILL_ORDER.length - 1];
  const turn = FILL_ORDER.indexOf(pending);
  return turn === 0 ? null : FILL_ORDER[turn - 1];
}

export function checkEntry(data: readonly string[], slot: number, text: string): Verdict {
  const digits = SLOT_DIGITS[slot];
  if (!/^[0-9]+$/.test(text) || text.length !== digits) {
    return { ok: false, reason: `${tierOf(slot)} cần đúng ${digits} chữ số.`, order: false };
  }
  if (data[slot] !== '') return { ok: true };
  const pending = pendingSlot({ data: [...data] });
  if (slot !== pending) {
    const next = pending === null ? 'kỳ quay đã đủ 27 số' : `đang chờ ${label(pending)}`;
    return { ok: false, reason: `Chưa đến lượt ${label(slot)}: ${next}.`, order: true };
  }
  return { ok: true };
}

export function checkClear(data: readonly string[], slot: number): Verdict {
  if (data[slot] === '') return { ok: false, reason: `${label(slot)} chưa có số.`, order: true };
  const last = lastDrawnSlot(data);
  if (slot !== last) {
    return {
      ok: false,
      reason: `Chỉ xoá được số quay sau cùng, ${last === null ? '' : label(last)}.`,
      order: true,
    };
  }
  return { ok: true };
}

/**
 * The day with one slot of the province's record set; other records stay as they are. A
 * record left with no number is removed, so clearing the first number leaves nothing behind.
 */
export function withSlot(list: DayList, province: string, slot: number, text: string): DayList {
  const at = list.findIndex((record) => record.name === province);
  const held: DrawRecord =
    at === -1
      ? { src: OPERATOR_SOURCE_TAG, data: emptyData(), ticket: '', name: province }
      : list[at];
  const data = [...held.data];
  data[slot] = text;
  const record: DrawRecord = { ...held, data };
  if (data.every((number) => number === '')) return list.filter((_, i) => i !== at);
  return at === -1 ? [...list, record] : list.map((r, i) => (i === at ? record : r));
}

/** One operator action: a slot going from what the console showed to a new text ("" clears). */
export interface Edit {
  province: string;
  slot: number;
  from: string;
  to: string;
}

export type Plan =
  | { kind: 'write'; list: DayList }
  /** The day already holds the edit (another console typed the same number). */
  | { kind: 'done' }
  /** Another console put a different number in that slot: the operator must look. */
  | { kind: 'conflict'; found: string }
  | { kind: 'refused'; reason: string };

/** What to write to bring the edit onto the day as it now stands. */
export function planEdit(current: unknown, edit: Edit): Plan {
  const list = dayListOf(current);
  const data = dataOf(list, edit.province);
  const now = data[edit.slot];
  if (now === edit.to) return { kind: 'done' };
  if (now !== edit.from) return { kind: 'conflict', found: now };
  const verdict =
    edit.to === '' ? checkClear(data, edit.slot) : checkEntry(data, edit.slot, edit.to);
  if (!verdict.ok) return { kind: 'refused', reason: verdict.reason };
  return { kind: 'write', list: withSlot(list, edit.province, edit.slot, edit.to) };
}

/**
 * The day with the province's record named for another province, its numbers kept: the
 * province was chosen wrongly, and the record it replaces goes with the change.
 */
export function planProvinceChange(current: unknown, from: string, to: string): Plan {
  const list = dayListOf(current);
  if (from === to) return { kind: 'done' };
  if (list.some((record) => record.name === to)) {
    return { kind: 'refused', reason: `Ngày này đã có kết quả của ${to}.` };
  }
  const at = list.findIndex((record) => record.name === from);
  if (at === -1) return { kind: 'done' };
  return { kind: 'write', list: list.map((r, i) => (i === at ? { ...r, name: to } : r)) };
}
