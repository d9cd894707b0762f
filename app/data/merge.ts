import type { ResultsMap } from './records';

/**
 * A new map holding every day of `a`, with each day that `b` holds taking `b`'s list whole.
 * Lists are shared, never copied, and no day is ever removed. Day keys are integer-like
 * member names, so the result iterates oldest day first whatever the order of the inputs.
 */
export function mergeResults(a: ResultsMap, b: ResultsMap | null | undefined): ResultsMap {
  return { ...a, ...b };
}
