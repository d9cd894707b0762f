import { canShowAppOpen } from '../../../ads/appOpenAllowed';
import { logger } from '../../../ground/log';
import { pagerDrawn } from '../../../ground/startSignals';
import type { SplashEarlyEnd } from './types';

// Implements SplashEarlyEnd in the browser: without an app-open advertisement the splash
// ends as soon as the pager has drawn the newest day.
export const endSplashEarly: SplashEarlyEnd = (end) => {
  let stopped = false;
  void (async () => {
    try {
      if (await canShowAppOpen()) return;
      await pagerDrawn.when;
      if (!stopped) end();
    } catch (error) {
      // The splash still ends at its four seconds.
      logger.error('splash early end', error);
    }
  })();
  return () => {
    stopped = true;
  };
};
