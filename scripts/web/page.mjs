// The pieces of the export's index.html that more than one post-export step writes or
// reads: the attributes that mark each step's own links, and the links themselves.

/** The app's own scripts, started by the page's starter (start-after-paint). */
export const APP_SCRIPT_MARK = 'data-app-script';
/** The script chunks split off the main script (preload-chunks). */
export const CHUNK_MARK = 'data-chunk-preload';
/** The chunks fetched once the main scripts have come in, and the script that fetches them. */
export const LATER_CHUNKS_MARK = 'data-later-chunks';
/** The pictures the prerendered first screen draws (prerender). */
export const PICTURE_MARK = 'data-prerendered-picture';

/**
 * Preload links carrying `mark`, one per address; a low priority where asked; prefetch links
 * (into the HTTP cache only, for a later page or a later ask) where `rel` says so.
 */
export function preloadLinks(addresses, { as, mark, low = false, rel = 'preload' }) {
  const priority = low ? ' fetchpriority="low"' : '';
  return addresses
    .map((href) => `<link rel="${rel}" as="${as}"${priority} href="${href}" ${mark} />`)
    .join('');
}

/** The page without the links carrying `mark`, as an earlier run of a step left them. */
export function withoutMarkedLinks(html, mark) {
  return html.replace(new RegExp(`<link [^>]*${mark}[^>]*>`, 'g'), '');
}
