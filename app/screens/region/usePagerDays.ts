import { useState } from 'react';

import { NO_PAGER_DAYS, pagerDays, type PagerDays } from '../../analysis/dayList';
import type { ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS } from '../../data/stores';

interface Held {
  results: ResultsMap;
  pages: number;
  days: PagerDays;
}

// Until the first real map arrives there is no day to show: the spinner stands, not pages
// made of the store's placeholder.
const build = (results: ResultsMap, pages: number, previous: PagerDays) =>
  results === PLACEHOLDER_RESULTS ? NO_PAGER_DAYS : pagerDays(results, pages, previous);

/**
 * The pager's days for the map and the pages loaded, rebuilt in the same render as a new map
 * or a new page count, so a pushed number shows at once. Each build starts from the one
 * before it, whose unchanged days and gaps it keeps, so the pages of days that did not
 * change are not drawn again when the history comes in.
 */
export function usePagerDays(results: ResultsMap, pages: number): PagerDays {
  const [held, setHeld] = useState<Held>(() => ({
    results,
    pages,
    days: build(results, pages, NO_PAGER_DAYS),
  }));
  if (held.results === results && held.pages === pages) return held.days;
  // React draws this component again at once with the new state, before its children.
  const next = { results, pages, days: build(results, pages, held.days) };
  setHeld(next);
  return next.days;
}
