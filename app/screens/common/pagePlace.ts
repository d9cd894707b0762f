/** Where a paged list stands: the index of the page on screen and that page's key. */
export interface PagePlace {
  index: number;
  key: string | null;
}

/**
 * The page to show once the list holds `keys`: the page that was on screen, wherever it
 * now stands, so that pages added in front do not move the reader to another one. On the
 * first page the reader stays on the first page and so sees a page added in front; a page
 * that has gone leaves the reader at the same index, within the list.
 */
export function keptPage(place: PagePlace, keys: readonly string[]): number {
  const last = Math.max(keys.length - 1, 0);
  if (place.index === 0 || place.key === null) return Math.min(place.index, last);
  const found = keys.indexOf(place.key);
  return found >= 0 ? found : Math.min(place.index, last);
}
