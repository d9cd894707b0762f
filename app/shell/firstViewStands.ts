import { useEffect, useState } from 'react';

import type { HeldDay } from '../data/firstDay';
import { firstCloudRead, pagerFront } from '../ground/startSignals';
import { timers } from '../ground/timers';
import { handedSlice } from '../screens/day/handedSlice';

/**
 * Time the pager has, once the synchroniser's first cloud read has settled, to draw what it
 * brought: the first view gives way then even if the pager shows an older day (the cloud
 * the first view read has since been lost, say).
 */
export const FIRST_READ_GRACE_MS = 1_000;

/**
 * Whether the page's first view of `day` stands over the app: from the day's coming until
 * the pager shows a day at least as new, or has drawn and had FIRST_READ_GRACE_MS from the
 * settling of the synchroniser's first cloud read.
 */
export function useFirstViewStands(day: HeldDay | null): boolean {
  const [gone, setGone] = useState(false);
  const key = day?.key ?? null;
  useEffect(() => {
    if (key === null || gone) return;
    let graceOver = false;
    let stopped = false;
    const check = () => {
      const front = pagerFront.get();
      if (front !== null && (front >= key || graceOver)) setGone(true);
    };
    const stop = pagerFront.watch(check);
    let grace: ReturnType<typeof timers.setTimeout> | null = null;
    void firstCloudRead.when.then(() => {
      if (stopped) return;
      grace = timers.setTimeout(() => {
        graceOver = true;
        check();
      }, FIRST_READ_GRACE_MS);
    });
    check();
    return () => {
      stopped = true;
      stop();
      timers.clearTimeout(grace);
    };
  }, [key, gone]);
  useEffect(() => {
    if (gone) handedSlice.end();
  }, [gone]);
  return key !== null && !gone;
}
