import { useEffect, useState } from 'react';

import { createSignal } from '../ground/signal';
import { seedSource } from './seed';

/**
 * The synchroniser has published the whole bundled history, or it will not come this start.
 * Where the code holds the history from the start (`whole` is null), it is in from the first.
 */
export const wholeHistoryIn = createSignal();

const inAtOnce = () => seedSource.whole === null || wholeHistoryIn.noted;

/**
 * Whether the results the screens are handed hold the whole bundled history. Until then
 * they hold its newest days only: figures over every day (the gaps of an ending, a year's
 * special prizes) would come out of those alone.
 */
export function useWholeHistoryIn(): boolean {
  const [held, setHeld] = useState(inAtOnce);
  useEffect(() => {
    if (held) return;
    let live = true;
    void wholeHistoryIn.when.then(() => {
      if (live) setHeld(true);
    });
    return () => {
      live = false;
    };
  }, [held]);
  return held;
}
