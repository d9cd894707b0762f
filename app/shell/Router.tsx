import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAds } from '../ads/controller';
import { useRemoteConfig } from '../ads/remoteConfig';
import { useStartupProcedure } from '../ads/startup';
import { useAsyncData } from '../data/sync';
import { routerCommitted } from '../ground/startSignals';
import { Region } from '../screens/region/Region';
import { ROUTES, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREEN_OPTIONS = { headerShown: false } as const;

// The screens above the pager are loaded when first opened, not as the app starts: their
// modules (and what only they use) are not run before the first screen is drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
const getHome = () => require('../screens/home/Home').Home;
const getSearchView = () => require('../screens/search/SearchView').SearchView;
const getResultProvince = () => require('../screens/province/ResultProvince').ResultProvince;
const getStatistics = () => require('../screens/statistics/Statistics').Statistics;
const getTicketCheck = () => require('../screens/ticket/TicketCheck').TicketCheck;
const getNumberLookup = () => require('../screens/ticket/NumberLookup').NumberLookup;
const getMyNumbers = () => require('../screens/mine/MyNumbers').MyNumbers;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The stack of the screens, and the background services, started in this order when
 * the router first appears. None waits for another; they meet in storage and on the bus.
 */
export function Router() {
  useRemoteConfig();
  useAds();
  useStartupProcedure();
  useAsyncData();
  // Work that can wait (the whole history's decoding) waits for the first screen's frame.
  useEffect(() => routerCommitted.note(), []);

  return (
    <Stack.Navigator initialRouteName={ROUTES.region} screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name={ROUTES.home} getComponent={getHome} />
      <Stack.Screen name={ROUTES.region} component={Region} />
      <Stack.Screen name={ROUTES.searchView} getComponent={getSearchView} />
      <Stack.Screen name={ROUTES.resultProvince} getComponent={getResultProvince} />
      <Stack.Screen name={ROUTES.statistics} getComponent={getStatistics} />
      <Stack.Screen name={ROUTES.ticketCheck} getComponent={getTicketCheck} />
      <Stack.Screen name={ROUTES.numberLookup} getComponent={getNumberLookup} />
      <Stack.Screen name={ROUTES.myNumbers} getComponent={getMyNumbers} />
    </Stack.Navigator>
  );
}
