import { canShowAppOpen } from '../../../ads/appOpenAllowed';
import { logger } from '../../../ground/log';
import { firstViewReady, pagerDrawn } from '../../../ground/startSignals';
import type { SplashEarlyEnd } from './types';

// Implements SplashEarlyEnd in the browser: without an app-open advertisement the splash
// ends as soon as the newest day can be seen, on the page's first view or on the pager.
export const endSplashEarly: SplashEarlyEnd = (end) => {
  let stopped = false;
  void (async () => {
    try {
      if (await canShowAppOpen()) return;
      await Promise.race([firstViewReady.when, pagerDrawn.when]);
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
