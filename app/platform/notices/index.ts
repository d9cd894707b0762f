import { createBrowserNotices } from './browserNotices';
import type { LocalNotices } from './types';

// Implements LocalNotices in the browser: the Notification API, and no notification shade.
export const localNotices: LocalNotices = createBrowserNotices();
