import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { putPagerBehind } from './backStop';

// The browser has no launcher: register the root view and run it in the page's root element.
export function registerRootView(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  putPagerBehind(window.location, window.history);
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(name, { rootTag });
}
