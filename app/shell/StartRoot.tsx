import { startTransition, useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '../ground/log';
import { OpenApp } from '../screens/splash/OpenApp';
import { useSplash } from '../screens/splash/useSplash';
import { loadAppChunk } from './loadAppChunk';
import { startMetrics } from './startMetrics';

type AppChunk = Awaited<ReturnType<typeof loadAppChunk>>;

const STATUS_BAR_COLOUR = '#E76F51';

/**
 * The root view. Its first frame is the splash alone, drawn by the first script, which holds
 * nothing else; in the browser it takes over the page's prerendered copy of that frame as it
 * is. The rest of the app (its screens, data, services and platform code) comes in a chunk
 * of its own after that first commit and is drawn beneath the splash, in the same column:
 * while the splash shows it takes the whole screen, so the router gets no room.
 */
export default function StartRoot() {
  const splash = useSplash();
  const [metrics] = useState(startMetrics);
  const [App, setApp] = useState<AppChunk['App'] | null>(null);
  useEffect(() => {
    loadAppChunk()
      .then((chunk) => {
        chunk.startServices();
        // Rendered in slices, so the page answers input while the router is drawn.
        startTransition(() => setApp(() => chunk.App));
      })
      .catch((error: unknown) => logger.error('app chunk not loaded', error));
  }, []);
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
          <OpenApp visible={splash.visible} />
          {App && <App splash={splash} />}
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
