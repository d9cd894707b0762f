import { startTransition } from 'react';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { timers } from '../ground/timers';
import { putPagerBehind } from './backStop';

// The browser has no launcher: register the root view and run it in the page's root element.
// It runs in a task after the one that ran the script: the script's own run and the first
// render of the root view, with the modules it needs, would otherwise hold the main thread
// in one long stretch, during which the page answers no input. The first render is a
// transition for the same reason: React then renders it in slices, yielding between them,
// while the page's prerendered screen stays in place until the whole tree is committed.
export function registerRootView(name: string, root: () => ComponentType): void {
  AppRegistry.registerComponent(name, root);
  putPagerBehind(window.location, window.history);
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  timers.setTimeout(() => startTransition(() => AppRegistry.runApplication(name, { rootTag })), 0);
}
