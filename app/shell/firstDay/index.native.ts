import type { UseFirstDay } from './types';

// Implements UseFirstDay on Android, where the app's code is in the bundle from the start
// and the pager is the first view.
export const useFirstDay: UseFirstDay = () => null;
