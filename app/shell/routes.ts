import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DateKey } from '../data/records';

// Route names of the stack; the screens open one another by these texts.
export const ROUTES = {
  home: 'Home',
  region: 'Region',
  searchView: 'SearchView',
  resultProvince: 'ResultProvince',
  statistics: 'Statistics',
  ticketCheck: 'TicketCheck',
  numberLookup: 'NumberLookup',
  myNumbers: 'MyNumbers',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

// Every parameter is plain text, so that a screen's address holds all it needs: a reload
// or a link opened fresh rebuilds the screen from the address alone.
export type RootStackParamList = {
  Home: undefined;
  Region: undefined;
  /** `day`: the day shown, when the user picked one; the newest day without it. */
  SearchView: { day?: DateKey } | undefined;
  /** `item`: the province's name, exactly as its records spell it. */
  ResultProvince: { item: string };
  Statistics: undefined;
  /** The draw day to check; without it, the newest day held. */
  TicketCheck: { day?: DateKey } | undefined;
  NumberLookup: undefined;
  MyNumbers: undefined;
};

export type ScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;
