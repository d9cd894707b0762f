import type { ResultsMap } from '../data/records';

/**
 * Every province name of the map, each at the place of its first (oldest) day, spelled as
 * the records spell it. Values that are not lists, such as the store's placeholder members,
 * add nothing.
 */
export function provinceNames(results: ResultsMap | null | undefined): string[] {
  const names = new Set<string>();
  if (!results) return [];
  for (const key of Object.keys(results)) {
    const day: unknown = results[key];
    if (!Array.isArray(day)) continue;
    for (const record of day) {
      const name: unknown = record?.name;
      if (typeof name === 'string') names.add(name);
    }
  }
  return [...names];
}
