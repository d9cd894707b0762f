// What a shared day says: the same prize tables as the day page, as lines of plain text for a
// chat (no marks that a chat would turn into bold or italics), and as rows for a picture.

import { newDate, parseDate, type DateInput } from '../data/dates';
import { PRIZE_TIERS, SLOT_COUNT, type DrawRecord } from '../data/records';

/** A slot still to be drawn, in a shared text or picture. */
export const NOT_DRAWN_SHARED = '…';

/** The tiers from the special prize down, as the day page shows them. */
const SHOWN_TIERS = [...PRIZE_TIERS].reverse();

export interface SharedTier {
  name: string;
  /** The tier's numbers in the page's order, the last slot first; a slot to come is "…". */
  numbers: string[];
}

export interface SharedProvince {
  name: string;
  tiers: SharedTier[];
  /** How many of the record's slots are drawn. */
  drawn: number;
}

export interface SharedDay {
  /** "Thứ Sáu, ngày 01/01/2010". */
  title: string;
  provinces: SharedProvince[];
}

/** The last -slice digits of a number, as the digit mode shows it; 0 keeps it whole. */
const trimmed = (text: string, slice: number) => (slice === 0 ? text : text.slice(slice));

/**
 * A day's draws as they are shared, trimmed to the digit mode; a record without a list of
 * numbers shares its name over empty tiers, and anything but a text counts as not drawn.
 */
export function sharedDay(time: DateInput, provinces: unknown, slice: 0 | -3 | -2 = 0): SharedDay {
  const date = parseDate(newDate(time));
  const records: unknown[] = Array.isArray(provinces) ? provinces : [];
  return {
    title: `${date.dayOfWeek}, ngày ${date.dateString}`,
    provinces: records.map((record) => {
      const data: unknown = (record as Partial<DrawRecord> | null)?.data;
      const slots: unknown[] = Array.isArray(data) ? data : [];
      const shown = (slot: number) => {
        const text = slots[slot];
        return typeof text === 'string' && text !== '' ? trimmed(text, slice) : NOT_DRAWN_SHARED;
      };
      const tiers = SHOWN_TIERS.map((tier) => {
        const numbers: string[] = [];
        for (let slot = tier.nums[1] - 1; slot >= tier.nums[0]; slot--) numbers.push(shown(slot));
        return { name: tier.name, numbers };
      });
      const drawn = slots.filter((text) => typeof text === 'string' && text !== '').length;
      return { name: String((record as Partial<DrawRecord> | null)?.name ?? ''), tiers, drawn };
    }),
  };
}

/**
 * The day as plain text: a heading, then per province its name and one line per tier, the
 * numbers apart by " - ", a note while the draw is under way, and the app's name last.
 */
export function shareText(day: SharedDay): string {
  const lines = [`Kết quả xổ số miền Bắc ${day.title}`];
  if (day.provinces.length === 0) lines.push('Chưa có kết quả.');
  for (const province of day.provinces) {
    lines.push('', province.name);
    for (const tier of province.tiers) lines.push(`${tier.name}: ${tier.numbers.join(' - ')}`);
    if (province.drawn < SLOT_COUNT) {
      lines.push(`Đang quay: đã có ${province.drawn}/${SLOT_COUNT} số.`);
    }
  }
  lines.push('', 'Orvalen');
  return lines.join('\n');
}
