/**
 * How long the splash has already been on screen when the app's splash starts: the page's
 * prerendered copy is the same splash, shown from the page's first paint.
 */
export type ShownFor = () => number;
