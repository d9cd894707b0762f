import { useEffect, useState } from 'react';

import { timers } from '../../ground/timers';

/**
 * False while a view is drawn for the first time, true from just after that first frame
 * has been painted. Parts that are not needed for the first sight of a screen (or are under
 * the splash then) wait for it, so the first frame costs only what it shows.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timeout: ReturnType<typeof timers.setTimeout> | null = null;
    // A frame callback runs before that frame's paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timeout = timers.setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      timers.clearTimeout(timeout);
    };
  }, [painted]);
  return painted;
}
