import { startTransition, useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { firstIdle } from '../ground/firstIdle';
import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { FirstDay } from '../screens/region/FirstDay';
import { endSplashEarly } from '../screens/splash/earlyEnd';
import { OpenApp } from '../screens/splash/OpenApp';
import { useSplash } from '../screens/splash/useSplash';
import { firstDay as firstDayReader } from './firstDay';
import { useFirstViewStands } from './firstViewStands';
import type { AppView } from './appChunk';
import { loadAppChunk } from './loadAppChunk';
import { startMetrics } from './startMetrics';
import { themed } from '../ground/palette/themed';
import { usePalette } from '../ground/palette';

/** Wait before asking again for an app chunk that did not come (offline, say). */
const CHUNK_RETRY_MS = 3000;

/** Longest wait for an idle moment, once the first frame is committed, before the chunk is asked for. */
const CHUNK_IDLE_WAIT_MS = 300;

/**
 * The rest of the app, asked for once the first frame is committed and again every few
 * seconds while it cannot be had; its services start as soon as it has loaded. Where the
 * first script reads the newest day for a first view of its own, the chunk is first asked
 * for at the page's first idle moment: when that day is already at hand, the moment comes
 * once its view is drawn, so the chunk's run does not stand before that draw.
 */
function useAppChunk(): { App: AppView | null; failing: boolean } {
  const [App, setApp] = useState<AppView | null>(null);
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    let stopped = false;
    let retry: ReturnType<typeof timers.setTimeout> | null = null;
    const attempt = () => {
      loadAppChunk()
        .then(async (chunk) => ({ chunk, view: await chunk.runApp() }))
        .then(({ chunk, view }) => {
          if (stopped) return;
          chunk.startServices();
          setFailing(false);
          // Rendered in slices, so the page answers input while the router is drawn.
          startTransition(() => setApp(() => view));
        })
        .catch((error: unknown) => {
          if (stopped) return;
          logger.error('app chunk not loaded', error);
          setFailing(true);
          retry = timers.setTimeout(attempt, CHUNK_RETRY_MS);
        });
    };
    const firstAsk = firstDayReader.reading ? firstIdle(CHUNK_IDLE_WAIT_MS) : Promise.resolve();
    void firstAsk.then(() => {
      if (!stopped) attempt();
    });
    return () => {
      stopped = true;
      timers.clearTimeout(retry);
    };
  }, []);
  return { App, failing };
}

/**
 * The root view. Its first frame is the splash alone, drawn by the first script; in the
 * browser it takes over the page's prerendered copy of that frame as it is. The rest of the
 * app (its screens, data, services and platform code) comes in a chunk of its own after that
 * first commit and is drawn beneath the splash, in the same column: while the splash shows
 * it takes the whole screen, so the router gets no room. In the browser the first script
 * also draws the newest day as the pager's first page would, as soon as it has read it; that
 * view ends the splash where no app-open advertisement can show, and takes the column as
 * the splash does until the pager has drawn that day.
 */
export default function StartRoot() {
  const styles = useStyles();
  const colours = usePalette();
  const splash = useSplash();
  const [metrics] = useState(startMetrics);
  const { App, failing } = useAppChunk();
  const firstDay = firstDayReader.use();
  const firstViewStands = useFirstViewStands(firstDay);
  const { end } = splash;
  useEffect(() => endSplashEarly(end), [end]);
  // The first view takes the splash's place, and the column as the splash does.
  const covered = firstViewStands && !splash.visible;
  // Under the splash nothing is said; after it, the player learns why the app has not come,
  // beneath the first view's day when that stands, as the only thing on screen otherwise.
  const notice =
    !App && failing && !splash.visible ? (
      <Text role="alert" style={styles.noticeText}>
        Không tải được ứng dụng. Đang thử lại…
      </Text>
    ) : null;

  return (
    // Where the system draws the app edge to edge, the status bar shows what lies behind the
    // safe area, so that carries the bar's colour too.
    <SafeAreaProvider style={styles.root} initialMetrics={metrics}>
      <StatusBar
        hidden={false}
        animated={false}
        barStyle="light-content"
        backgroundColor={colours.statusBar}
      />
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.column}>
          <OpenApp visible={splash.visible} />
          {covered && firstDay && (
            <FirstDay
              day={firstDay}
              footer={notice && <View style={styles.footer}>{notice}</View>}
            />
          )}
          {App && <App splash={splash} covered={covered} />}
          {notice && !covered && <View style={styles.notice}>{notice}</View>}
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.page },
    safeArea: { flex: 1, backgroundColor: 'transparent' },
    column: { flex: 1, overflow: 'hidden' },
    notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    footer: { alignItems: 'center', padding: 8 },
    noticeText: {
      color: c.onBrand,
      backgroundColor: c.header,
      padding: 12,
      borderRadius: 8,
      fontSize: 16,
      textAlign: 'center',
    },
  }),
);
