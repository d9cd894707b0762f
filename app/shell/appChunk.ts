import '../data/debugHooks';
import { PushService } from '../data/push';
import { startResultsSync } from '../data/sync';
import { keepPagerBehind } from './pagerBehind';

export { default as App } from './App';

/**
 * The start's background work, begun as soon as this chunk has loaded and before its view
 * is drawn. Neither is waited for: the push set-up and the synchroniser run on beside the
 * drawing, the synchroniser's storage and cloud reads on their way before the pager asks.
 */
export function startServices(): void {
  keepPagerBehind();
  void PushService.configureNotification();
  startResultsSync();
}
