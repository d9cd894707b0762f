import type { ComponentType } from 'react';

import { recentHistory } from '../data/recentHistory';
import { nextTask } from '../ground/nextTask';
import type { SplashHandle } from '../screens/splash/useSplash';

/** `covered`: the page's first view still stands over it. */
export type AppView = ComponentType<{ splash: SplashHandle; covered: boolean }>;

// The chunk's modules are run in steps, each in a task of its own, from the toolkit's parts
// up to the app's view: run at once, as a plain import of the app would run them, they hold a
// slow phone's main thread for a third of a second while the splash is on screen. A module
// run in an earlier step is only looked up by the later ones. Each step stays near a tenth of
// that at 4× CPU; the `warmUp` modules name the toolkit's parts the navigator and the pager
// use and the splash does not, the heaviest of them.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require('./warmUp/animated'),
  () => require('./warmUp/controls'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('../data/stores'),
  () => require('../data/sync'),
  () => require('../data/push'),
  () => require('../ads/controller'),
  () => require('../screens/common/icons'),
  () => require('../screens/common/PagedList'),
  () => require('../screens/day/MultipleProvince2'),
  () => require('../screens/region/Region'),
  () => require('./App'),
];

/** Runs the rest of the app, step by step; gives the view to draw beneath the splash. */
export async function runApp(): Promise<AppView> {
  // The data modules start from the newest bundled days.
  await recentHistory.load();
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  return (require('./App') as typeof import('./App')).default;
}

/**
 * The start's background work, begun once the app has run and before its view is drawn.
 * Neither is waited for: the push set-up and the synchroniser run on beside the drawing, the
 * synchroniser's storage and cloud reads on their way before the pager asks. The settling of
 * its first cloud read is noted for the page's first view, which may wait on it to go.
 */
export function startServices(): void {
  require('../data/debugHooks');
  const { keepPagerBehind } = require('./pagerBehind') as typeof import('./pagerBehind');
  const { PushService } = require('../data/push') as typeof import('../data/push');
  const { startResultsSync } = require('../data/sync') as typeof import('../data/sync');
  const { firstCloudRead } =
    require('../ground/startSignals') as typeof import('../ground/startSignals');
  keepPagerBehind();
  void PushService.configureNotification();
  void startResultsSync().done.then(() => firstCloudRead.note());
}
/* eslint-enable @typescript-eslint/no-require-imports */
