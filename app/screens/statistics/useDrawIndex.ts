import { useEffect, useMemo, useState } from 'react';

import type { ResultsMap } from '../../data/records';
import { logger } from '../../ground/log';
import { timers, type TimerHandle } from '../../ground/timers';
import { createDrawIndex, updateDrawIndex, type DrawIndex } from '../../analysis/drawIndex';
import { yearsHeld } from '../../analysis/specialCalendar';
import { windowSlice, type WindowChoice } from '../../analysis/statistics';

/** One state of the index: a new object whenever the index has changed. */
export interface IndexState {
  index: DrawIndex;
  version: number;
  /** Days of the map are still to be indexed; the counts of all days are not known yet. */
  pending: boolean;
  /** The provinces that have drawn, in the order they first drew. */
  names: readonly string[];
  /** The years held, newest first. */
  years: readonly number[];
}

/**
 * Days indexed in one go while a whole build is under way: a few milliseconds of work, so
 * that the screen draws and answers touches between two of them.
 */
export const BUILD_CHUNK_DAYS = 800;

const snapshot = (index: DrawIndex): IndexState => ({
  index,
  version: index.version,
  pending: index.pending,
  names: [...index.names],
  years: yearsHeld(index.keys),
});

/**
 * `updateDrawIndex` that never fails the screen: on an error the index is logged and emptied,
 * and the next map the store hands over is indexed from nothing.
 */
function bringUp(index: DrawIndex, results: ResultsMap, maxDays: number): void {
  try {
    updateDrawIndex(index, results, maxDays);
  } catch (error) {
    logger.error('statistics index', error);
    Object.assign(index, createDrawIndex(), { version: index.version + 1 });
  }
}

/**
 * The draw index of the screen, brought up to each map the store hands over. The index lives
 * as long as the screen and is changed in place, so a new day costs that day alone; a whole
 * build goes on in steps after the screen is drawn.
 */
export function useDrawIndex(results: ResultsMap): IndexState {
  const [index] = useState(createDrawIndex);
  const current = useMemo(() => {
    // A first build starts after the first drawing; a later change is taken at once.
    bringUp(index, results, index.version === 0 ? 0 : BUILD_CHUNK_DAYS);
    return snapshot(index);
  }, [index, results]);
  const [continued, setContinued] = useState<IndexState | null>(null);

  useEffect(() => {
    if (!current.pending) return;
    // One step a frame, each once the frame is drawn; the screen is told once, when the
    // build is done, so that it draws again only then.
    let frame = 0;
    let handle: TimerHandle | null = null;
    const next = () => {
      frame = requestAnimationFrame(() => (handle = timers.setTimeout(step, 0)));
    };
    const step = () => {
      bringUp(index, results, BUILD_CHUNK_DAYS);
      if (index.pending) next();
      else setContinued(snapshot(index));
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      timers.clearTimeout(handle);
    };
  }, [index, results, current]);

  // Versions only rise, so the later of the two is the index as it stands.
  return continued && continued.version > current.version ? continued : current;
}

/**
 * While the index of every day is still being built, an index of the window's own days alone:
 * it gives the window's counts (not its gaps, which need the whole history). Null once the
 * whole index is there.
 */
export function useWindowIndex(
  results: ResultsMap,
  choice: WindowChoice,
  pending: boolean,
): DrawIndex | null {
  return useMemo(() => {
    if (!pending) return null;
    const slice = createDrawIndex();
    bringUp(slice, windowSlice(results, choice), Infinity);
    return slice;
  }, [pending, results, choice]);
}
