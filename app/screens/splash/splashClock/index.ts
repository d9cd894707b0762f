import type { ShownFor } from './types';

// Implements ShownFor in the browser: the time since the page's first paint, which showed
// the prerendered splash. A page that has not painted yet (opened hidden) has shown nothing.
export const shownFor: ShownFor = () => {
  const paint = performance.getEntriesByName('first-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
};
