import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAds } from '../ads/controller';
import { useRemoteConfig } from '../ads/remoteConfig';
import { useStartupProcedure } from '../ads/startup';
import { useAsyncData } from '../data/sync';
import { Home } from '../screens/home/Home';
import { ResultProvince } from '../screens/province/ResultProvince';
import { Region } from '../screens/region/Region';
import { SearchView } from '../screens/search/SearchView';
import { Statistics } from '../screens/statistics/Statistics';
import { NumberLookup } from '../screens/ticket/NumberLookup';
import { TicketCheck } from '../screens/ticket/TicketCheck';
import { ROUTES, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREEN_OPTIONS = { headerShown: false } as const;

/**
 * The stack of the screens, and the background services, started in this order when
 * the router first appears. None waits for another; they meet in storage and on the bus.
 */
export function Router() {
  useRemoteConfig();
  useAds();
  useStartupProcedure();
  useAsyncData();

  return (
    <Stack.Navigator initialRouteName={ROUTES.region} screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name={ROUTES.home} component={Home} />
      <Stack.Screen name={ROUTES.region} component={Region} />
      <Stack.Screen name={ROUTES.searchView} component={SearchView} />
      <Stack.Screen name={ROUTES.resultProvince} component={ResultProvince} />
      <Stack.Screen name={ROUTES.statistics} component={Statistics} />
      <Stack.Screen name={ROUTES.ticketCheck} component={TicketCheck} />
      <Stack.Screen name={ROUTES.numberLookup} component={NumberLookup} />
    </Stack.Navigator>
  );
}
