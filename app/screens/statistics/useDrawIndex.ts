import { useMemo, useState } from 'react';

import type { ResultsMap } from '../../data/records';
import { createDrawIndex, updateDrawIndex, type DrawIndex } from './drawIndex';
import { yearsHeld } from './specialCalendar';

/** One state of the index: a new object whenever the index has changed. */
export interface IndexState {
  index: DrawIndex;
  version: number;
  /** The provinces that have drawn, in the order they first drew. */
  names: readonly string[];
  /** The years held, newest first. */
  years: readonly number[];
}

/**
 * The draw index of the screen, brought up to each map the store hands over. The index lives
 * as long as the screen and is changed in place, so a new day costs that day alone.
 */
export function useDrawIndex(results: ResultsMap): IndexState {
  const [index] = useState(createDrawIndex);
  const state = useMemo(() => {
    updateDrawIndex(index, results);
    return {
      index,
      version: index.version,
      names: [...index.names],
      years: yearsHeld(index.keys),
    };
  }, [index, results]);
  return state;
}
