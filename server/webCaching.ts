// How long a browser may keep each file of the web export, by its path: one table for the
// development cloud, which serves by it (static.ts), and for the real host, whose
// configuration (firebase.json) is made from it by scripts/deploy-config.ts, so the two
// cannot drift apart.

/** Folders whose file names carry a hash of their content: a name never changes meaning. */
export const HASHED_FOLDERS: readonly string[] = ['_expo', 'assets'];

export const CACHE_CONTROL = {
  /** A hashed file is kept a year without asking again. */
  hashed: 'public, max-age=31536000, immutable',
  /**
   * Everything else (index.html, sw.js, the manifest, the app's addresses) may be kept but is
   * checked with the host before each use, so a new build reaches the next start.
   */
  other: 'no-cache',
} as const;

/** The Cache-Control of the file at `segments` (the path's parts, the served file's). */
export function cacheControlOf(segments: readonly string[]): string {
  return HASHED_FOLDERS.includes(segments[0] ?? '') ? CACHE_CONTROL.hashed : CACHE_CONTROL.other;
}
