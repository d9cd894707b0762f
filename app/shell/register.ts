import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { timers } from '../ground/timers';
import { putPagerBehind } from './backStop';

// The browser has no launcher: register the root view and run it in the page's root element.
// It runs in a task after the one that ran the script: the script's own run and the first
// render of the root view, with the modules it needs, would otherwise hold the main thread
// in one long stretch, during which the page answers no input.
export function registerRootView(name: string, root: () => ComponentType): void {
  AppRegistry.registerComponent(name, root);
  putPagerBehind(window.location, window.history);
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  timers.setTimeout(() => AppRegistry.runApplication(name, { rootTag }), 0);
}
