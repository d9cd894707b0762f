import { keyToDate } from '../data/dates';
import type { DrawRecord, ResultsMap } from '../data/records';

// Small draws for the screens' tests.

/** The draw of 1 January 2010 (Hải Phòng), slots 0 to 26. */
export const HAI_PHONG_20100101: readonly string[] = [
  ...['33', '95', '91', '31'],
  ...['744', '689', '293'],
  ...['6650', '3472', '3072', '3716', '3078', '2278'],
  ...['1787', '2484', '4990', '3759'],
  ...['34310', '47170', '01752', '14408', '36260', '69652'],
  ...['96403', '47470'],
  '84983',
  '37754',
];

/** A record whose slots are drawn where `drawn(slot)` says, with the numbers of 20100101. */
export function record(name: string, drawn: (slot: number) => boolean = () => true): DrawRecord {
  return {
    src: 'test',
    ticket: '',
    name,
    data: HAI_PHONG_20100101.map((text, slot) => (drawn(slot) ? text : '')),
  };
}

/** A map of one record per day, named by the province of each key. */
export function mapOf(days: Record<string, string | string[]>): ResultsMap {
  const map: ResultsMap = {};
  for (const [key, names] of Object.entries(days)) {
    map[key] = (Array.isArray(names) ? names : [names]).map((name) => record(name));
  }
  return map;
}

export const timeOf = (key: string): number => keyToDate(key)!.getTime();
