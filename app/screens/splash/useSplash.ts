import { useCallback, useEffect, useRef, useState } from 'react';

import { timers } from '../../ground/timers';
import { shownFor } from './splashClock';

export const SPLASH_MS = 4000;

/** The splash's state, handed to whatever may end it early. */
export interface SplashHandle {
  visible: boolean;
  /** Ends the splash; it never comes back, and a later call changes nothing. */
  end: () => void;
  /** Whether it still shows, read at the moment of the call. */
  isVisible: () => boolean;
}

/**
 * The splash shows for four seconds from its first sight, unless it is ended sooner (by the
 * app-open advertisement opening, or in the browser by the pager's first day). Where the page
 * showed a copy of it before the app ran, those four seconds began with that copy.
 */
export function useSplash(): SplashHandle {
  const [visible, setVisible] = useState(true);
  const visibleRef = useRef(true);
  const end = useCallback(() => {
    if (!visibleRef.current) return;
    visibleRef.current = false;
    setVisible(false);
  }, []);
  const isVisible = useCallback(() => visibleRef.current, []);
  useEffect(() => {
    const timeout = timers.setTimeout(end, Math.max(0, SPLASH_MS - shownFor()));
    return () => timers.clearTimeout(timeout);
  }, [end]);
  return { visible, end, isVisible };
}
