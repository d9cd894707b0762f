import { buildSettings } from '../build';
import { createSsePushPlatform } from './sse';
import type { PushPlatform } from './types';

// Implements PushPlatform in the browser: the cloud's topic stream next to its database.
export const pushPlatform: PushPlatform = createSsePushPlatform({
  baseUrl: () => buildSettings.cloudUrl || globalThis.location?.origin || '',
});
