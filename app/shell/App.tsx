import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Inert } from '../screens/common/Inert';
import { OpenApp } from '../screens/splash/OpenApp';
import { LINKING } from './linking';
import { Router } from './Router';
import { startMetrics } from './startMetrics';
import { UpdateNotice } from './UpdateNotice';

const STATUS_BAR_COLOUR = '#E76F51';

// In the browser the navigator would name the page after each route ("Region"); the page
// keeps the app's own Vietnamese title instead.
const KEEP_PAGE_TITLE = { enabled: false } as const;

/**
 * The root view. The splash and the router stand in one column: while the splash shows it
 * takes the whole screen, so the router, already running beneath it, gets no room, and
 * nothing of it can be reached by keyboard, pointer or screen reader either. Only the
 * router sits in the navigation container: on Android the container first asks the system
 * for the address the app was opened with, and the splash does not wait for that answer.
 */
export default function App() {
  const [covered, setCovered] = useState(true);
  const uncover = useCallback(() => setCovered(false), []);
  const [metrics] = useState(startMetrics);
  return (
    // Where the system draws the app edge to edge, the status bar shows what lies behind the
    // safe area, so that carries the bar's colour too.
    <SafeAreaProvider style={styles.root} initialMetrics={metrics}>
      <StatusBar
        hidden={false}
        animated={false}
        barStyle="light-content"
        backgroundColor={STATUS_BAR_COLOUR}
      />
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.column}>
          <OpenApp onEnd={uncover} />
          <Inert inert={covered} style={styles.column}>
            <NavigationContainer linking={LINKING} documentTitle={KEEP_PAGE_TITLE}>
              <Router />
            </NavigationContainer>
          </Inert>
          <UpdateNotice />
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: STATUS_BAR_COLOUR },
  safeArea: { flex: 1, backgroundColor: 'transparent' },
  column: { flex: 1, overflow: 'hidden' },
});
