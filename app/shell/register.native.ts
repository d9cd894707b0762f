import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// On Android the launcher's activity starts the view registered under this name.
export function registerRootView(name: string, root: () => ComponentType): void {
  AppRegistry.registerComponent(name, root);
}
