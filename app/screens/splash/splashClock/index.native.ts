import type { ShownFor } from './types';

// Implements ShownFor on Android: the app's own splash is the first thing the app draws.
export const shownFor: ShownFor = () => 0;
