import { findFocusedRoute, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { ROUTES, type RootStackParamList, type RouteName } from './routes';

/** The scheme of the app's deep links on Android: `orvalen://tinh/Hà Nội`. */
export const APP_SCHEME = 'orvalen';

/**
 * Every screen's address: the path after the site's root in the browser, after
 * `orvalen://` on Android. A parameter is a path segment, so an address names one screen
 * showing one thing; a screen added to the stack adds its line here.
 */
export const ROUTE_PATHS: Record<RouteName, string> = {
  [ROUTES.region]: '',
  [ROUTES.home]: 'chon-tinh',
  [ROUTES.searchView]: 'tim-kiem/:day?',
  [ROUTES.resultProvince]: 'tinh/:item',
  [ROUTES.statistics]: 'thong-ke',
  [ROUTES.ticketCheck]: 'do-ve/:day?',
  [ROUTES.numberLookup]: 'tra-cuu',
  [ROUTES.myNumbers]: 'so-cua-toi',
};

const CONFIG = { initialRouteName: ROUTES.region, screens: ROUTE_PATHS };

// The pager always lies at the bottom of the stack, so that leaving a screen opened from an
// address returns to it rather than out of the app.
export const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config: CONFIG,
};

/** The screen an address opens; undefined for an address that names none (the pager opens). */
export function routeOfPath(path: string): RouteName | undefined {
  const state = getStateFromPath<RootStackParamList>(path, CONFIG);
  return state ? (findFocusedRoute(state)?.name as RouteName | undefined) : undefined;
}
