import { keyToDate } from '../data/dates';
import type { DrawRecord, ResultsMap } from '../data/records';

/**
 * All draws of one province, newest day first; two draws of one day stand in reverse order
 * of the day's list. Each listed record gets its day's local midnight as `time`, written into
 * the map's own record so that later readers of the map see it too. The write is idempotent,
 * so building the list again (a redraw, a second visit) changes nothing.
 */
export function provinceRecords(
  results: ResultsMap | null | undefined,
  province: string,
): DrawRecord[] {
  const records: DrawRecord[] = [];
  if (!results) return records;
  for (const key of Object.keys(results)) {
    const day: unknown = results[key];
    if (!Array.isArray(day)) continue;
    let time: number | undefined;
    for (const record of day as DrawRecord[]) {
      if (record?.name !== province) continue;
      time ??= keyToDate(key)?.getTime();
      record.time = time;
      records.push(record);
    }
  }
  return records.reverse();
}
