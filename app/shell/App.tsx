import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { useAppOpenAd } from '../ads/appOpen';
import { Inert } from '../screens/common/Inert';
import type { SplashHandle } from '../screens/splash/useSplash';
import { LINKING } from './linking';
import { MineNotices } from './MineNotices';
import { navigationReady, navigationRef } from './navigation';
import { Router } from './Router';
import { UpdateNotice } from './UpdateNotice';

// In the browser the navigator would name the page after each route ("Region"); the page
// keeps the app's own Vietnamese title instead.
const KEEP_PAGE_TITLE = { enabled: false } as const;

/**
 * Everything beneath the splash: the router, already running while the splash covers it,
 * and out of reach of keyboard, pointer and screen reader until it ends; the splash's
 * app-open advertisement; the update notice. Only the router sits in the navigation
 * container: on Android the container first asks the system for the address the app was
 * opened with, and the splash does not wait for that answer.
 */
export default function App({ splash, covered }: { splash: SplashHandle; covered: boolean }) {
  const { end, isVisible } = splash;
  useAppOpenAd(end, isVisible);
  return (
    <>
      <Inert inert={splash.visible || covered} style={styles.column}>
        <NavigationContainer
          ref={navigationRef}
          linking={LINKING}
          documentTitle={KEEP_PAGE_TITLE}
          onReady={navigationReady}
        >
          <Router />
        </NavigationContainer>
      </Inert>
      <MineNotices />
      <UpdateNotice />
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden' },
});
