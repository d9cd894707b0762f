import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DateKey } from '../data/records';
import type { DayEntry } from '../screens/region/dayList';

// Route names of the stack; the screens open one another by these texts.
export const ROUTES = {
  home: 'Home',
  region: 'Region',
  searchView: 'SearchView',
  resultProvince: 'ResultProvince',
  statistics: 'Statistics',
  ticketCheck: 'TicketCheck',
  numberLookup: 'NumberLookup',
} as const;

export type RootStackParamList = {
  Home: undefined;
  Region: undefined;
  SearchView: { data: DayEntry[] };
  ResultProvince: { item: string };
  Statistics: undefined;
  /** The draw day to check; without it, the newest day held. */
  TicketCheck: { day?: DateKey } | undefined;
  NumberLookup: undefined;
};

export type ScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;
