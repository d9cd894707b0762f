import { useEffect, useState } from 'react';

import { hanoiDayEnd, hanoiDayKey } from '../../ground/hanoiTime';
import { timers } from '../../ground/timers';

/**
 * Today's key on the draw's clock, moving on at Hà Nội's midnight: what tells a day being
 * drawn from a past one left short.
 */
export function useHanoiToday(): string {
  const [today, setToday] = useState(() => hanoiDayKey(Date.now()));
  useEffect(() => {
    const now = Date.now();
    const tick = timers.setTimeout(() => setToday(hanoiDayKey(Date.now())), hanoiDayEnd(now) - now);
    return () => timers.clearTimeout(tick);
  }, [today]);
  return today;
}
