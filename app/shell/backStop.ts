import { ROUTES } from './routes';
import { routeOfPath } from './linking';

type Place = Pick<Location, 'pathname' | 'search' | 'hash'>;
type Entries = Pick<History, 'state' | 'replaceState' | 'pushState'>;

/**
 * An address opened fresh on a screen above the pager has no page of the app behind it in
 * the browser's history, so Back would leave the app. Before the navigator reads the
 * address, the pager's address is put beneath it. An entry the navigator has already made
 * (a reload) carries its state and keeps its place, with the app's own entries behind it.
 */
export function putPagerBehind(place: Place, entries: Entries): void {
  if (entries.state !== null) return;
  const path = place.pathname + place.search;
  const route = routeOfPath(path);
  if (route === undefined || route === ROUTES.region) return;
  entries.replaceState(null, '', '/');
  entries.pushState(null, '', path + place.hash);
}
