/** The rest of the app, split off the first script (a chunk of its own in the browser). */
export const loadAppChunk = () => import('./appChunk');
