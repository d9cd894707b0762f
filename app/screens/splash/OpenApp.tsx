import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { LOGO } from '../common/assets';
import { ProgressFill } from './ProgressFill';
import { SPLASH_MS } from './useSplash';
import { textThemed } from '../common/textThemed';

/**
 * The loading screen over the first seconds of every start (its state is `useSplash`'s).
 * The router runs beneath it from the moment the app's code has loaded; the splash only
 * takes the room. Once ended it draws nothing. Nothing in it depends on the window's size or
 * on stored data, so the page's prerendered copy is the very markup the app first draws.
 */
export function OpenApp({ visible }: { visible: boolean }) {
  const styles = useStyles();
  if (!visible) return null;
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
        <View style={styles.track}>
          <ProgressFill testID="splash-progress" durationMs={SPLASH_MS} />
        </View>
      </View>
    </ImageBackground>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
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
    veil: { ...StyleSheet.absoluteFill, backgroundColor: c.splashVeil },
    // As wide as the screen, so the track's share of it is a share of the screen's width.
    column: { alignItems: 'center', alignSelf: 'stretch' },
    logo: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
    title: { marginTop: 16, fontSize: 30, fontWeight: 'bold', color: c.onBrand },
    subtitle: {
      marginTop: 6,
      paddingHorizontal: 20,
      fontSize: 14,
      color: c.onBrand,
      textAlign: 'center',
    },
    loading: { marginTop: 24, fontSize: 14, color: c.onBrand },
    track: {
      marginTop: 10,
      width: '60%',
      height: 5,
      borderRadius: 2.5,
      backgroundColor: c.splashTrack,
      overflow: 'hidden',
    },
  }),
);
