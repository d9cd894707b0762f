import { databaseOrigin } from '../build';
import { CloudDatabase } from '../cloud';
import { createDayStreamPushPlatform } from './dayStream';
import type { PushPlatform } from './types';

// Implements PushPlatform in the browser: the database's event stream of the day being drawn.
export const pushPlatform: PushPlatform = createDayStreamPushPlatform({
  databaseUrl: () => databaseOrigin(),
  read: (path) => CloudDatabase.ref(path).get(),
});
