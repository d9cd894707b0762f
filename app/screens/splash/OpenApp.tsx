import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppOpenAd } from '../../ads/appOpen';
import { LOGO } from '../common/assets';
import { COLOURS } from '../common/layout';

export const SPLASH_MS = 4000;

/**
 * The loading screen over the first four seconds of every start. The router runs beneath it
 * from the first moment; the splash only takes the room, so when it ends the pager is ready.
 * It ends at the end of its four seconds or when the app-open advertisement opens, whichever
 * comes first, and never comes back; `onEnd` hears when it has ended.
 */
export function OpenApp({ onEnd }: { onEnd?: () => void }) {
  const { width } = useWindowDimensions();
  const trackWidth = width * 0.6;
  const [visible, setVisible] = useState(true);
  const visibleRef = useRef(true);
  const [progress] = useState(() => new Animated.Value(0));

  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);
  const endSplash = useCallback(() => {
    if (!visibleRef.current) return;
    visibleRef.current = false;
    setVisible(false);
    onEndRef.current?.();
  }, []);
  const isSplashVisible = useCallback(() => visibleRef.current, []);
  useAppOpenAd(endSplash, isSplashVisible);

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // However the run ends, the splash ends with it.
    run.start(() => endSplash());
    return () => run.stop();
  }, [progress, endSplash]);

  if (!visible) return null;
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [0, trackWidth] });
  return (
    <ImageBackground
      testID="splash"
      source={LOGO}
      resizeMode="cover"
      blurRadius={80}
      style={styles.screen}
      imageStyle={styles.backdrop}
    >
      <View style={styles.veil} />
      <View style={styles.column}>
        <Image source={LOGO} resizeMode="cover" style={styles.logo} />
        <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
          Orvalen
        </Text>
        <Text style={styles.subtitle}>Orvalen - Kết quả xổ số nhanh và chính xác</Text>
        <Text style={styles.loading} numberOfLines={1} adjustsFontSizeToFit>
          Đang tải dữ liệu
        </Text>
        <View style={[styles.track, { width: trackWidth }]}>
          <Animated.View testID="splash-progress" style={[styles.fill, { width: fill }]} />
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The whole of the root column, which is the whole window: sized by the layout rather than
  // by the window's size at start, so the copy of this screen in the page's first HTML fits
  // whatever window opens it.
  screen: {
    width: '100%',
    height: '100%',
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  backdrop: { width: '100%', height: '100%' },
  // Lays the logo's warm colours under the texts, dark enough for white on any part of it.
  veil: { ...StyleSheet.absoluteFill, backgroundColor: COLOURS.splashVeil },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  logo: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  title: { marginTop: 16, fontSize: 30, fontWeight: 'bold', color: 'white' },
  subtitle: { marginTop: 6, fontSize: 14, color: 'white', textAlign: 'center' },
  loading: { marginTop: 24, fontSize: 14, color: 'white' },
  track: {
    marginTop: 10,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: '#ffffff57',
    overflow: 'hidden',
  },
  fill: { height: 5, borderRadius: 2.5, backgroundColor: 'white' },
});
