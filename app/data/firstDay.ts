import type { DateKey, DayList } from './records';
import { isDateKey, isPlainObject, validateDayList } from './validate';

/** A day as a source holds it, for the page's first view of the newest day. */
export interface HeldDay {
  key: DateKey;
  list: DayList;
}

/**
 * The newest day among `sources`, each a map of day keys to lists as it came (unchecked),
 * the most trusted first: a day two sources hold is taken from the earlier one. A key that
 * names no day or lies past `latest`, and a list the checks refuse, are passed over, as the
 * synchroniser passes them over, so the first view never shows a day the pager will not.
 */
export function newestDayOf(sources: readonly unknown[], latest: DateKey): HeldDay | null {
  let newest: HeldDay | null = null;
  for (const source of sources) {
    if (!isPlainObject(source)) continue;
    for (const key of Object.keys(source)) {
      if (!isDateKey(key) || key > latest || (newest && key <= newest.key)) continue;
      const check = validateDayList(source[key]);
      if (check.ok) newest = { key, list: check.value };
    }
  }
  return newest;
}
