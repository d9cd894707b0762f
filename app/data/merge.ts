import type { ResultsMap } from './records';

/**
 * A new map holding every day of `a`, with each day that `b` holds taking `b`'s list whole.
 * Lists are shared, never copied, and no day is ever removed. Day keys are integer-like
 * member names, so the result iterates oldest day first whatever the order of the inputs.
 */
export function mergeResults(a: ResultsMap, b: ResultsMap | null | undefined): ResultsMap {
  return { ...a, ...b };
}

/** Days copied between two pauses: two copies of 500 days take a few ms on a slow phone. */
export const MERGE_SLICE_DAYS = 500;

/**
 * `count` separate copies of `map`, made `sliceDays` days at a time with `pause` awaited
 * between slices, so a large map is never copied in one long task.
 */
export async function copyInSlices(
  map: ResultsMap,
  count: number,
  pause: () => Promise<void>,
  sliceDays = MERGE_SLICE_DAYS,
): Promise<ResultsMap[]> {
  const copies: ResultsMap[] = Array.from({ length: count }, () => ({}));
  const keys = Object.keys(map);
  for (let start = 0; start < keys.length; start += sliceDays) {
    if (start > 0) await pause();
    for (const key of keys.slice(start, start + sliceDays)) {
      for (const copy of copies) copy[key] = map[key];
    }
  }
  return copies;
}

/**
 * Lays `over`'s days onto `target`, which must be a map of the caller's own that nothing
 * else holds: `overlay(copy of a, b)` equals `mergeResults(a, b)`.
 */
export function overlay(target: ResultsMap, over: ResultsMap | null | undefined): ResultsMap {
  if (!over) return target;
  for (const key of Object.keys(over)) target[key] = over[key];
  return target;
}
