import { Linking } from 'react-native';

import type { AppUpdates } from './types';

// Implements AppUpdates on Android, where the store delivers new versions: an installed
// build never changes under the running app, and an outdated one is sent to its store page.
export const appUpdates: AppUpdates = {
  watchForNewVersion: () => () => undefined,
  reloadToNewest: async () => undefined,
  sendBelowMinimum: (storeUrl) => Linking.openURL(storeUrl),
  // The store page stands in for the message, so there is nothing to dismiss.
  wasDismissed: () => false,
  rememberDismissed: () => undefined,
};
