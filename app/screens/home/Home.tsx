import { useMemo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { logger } from '../../ground/log';
import { useStore } from '../../data/stores';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import { LOGO } from '../common/assets';
import { FontAwesome } from '../common/icons';
import { ScreenBackground } from '../common/ScreenBackground';
import { PressIn } from '../common/PressIn';
import { provinceNames } from './provinceNames';

/** The province picker: every province that has drawn, in the order it first drew. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const results = useStore.useResults((state) => state.results);
  const names = useMemo(() => provinceNames(results), [results]);
  const { width } = useWindowDimensions();

  const _selectRegion = () => {
    try {
      navigation.goBack();
    } catch (error) {
      logger.error('close picker', error);
    }
  };

  return (
    <ScreenBackground>
      <View style={styles.tint}>
        <View style={styles.header}>
          <Image source={LOGO} style={styles.logo} resizeMode="cover" />
          <Text style={styles.title}>Ứng dụng xem xổ số hàng đầu</Text>
          <Text style={styles.subtitle}>Ứng dụng mang đến may mắn cho bạn !</Text>
        </View>
        <View testID="picker-panel" style={[styles.panel, { width }]}>
          <Text style={styles.heading}>Chọn tỉnh</Text>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.buttons}>
            {names.map((name) => (
              <Pressable
                key={name}
                testID="province-button"
                onPress={() => navigation.navigate(ROUTES.resultProvince, { item: name })}
                style={({ pressed }) => [
                  styles.button,
                  { width: width * 0.4 },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.buttonText} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <PressIn testID="picker-close" style={styles.close} onPressIn={_selectRegion}>
          <Text style={styles.closeText}>Đóng</Text>
          <FontAwesome name="times" size={20} color="white" />
        </PressIn>
      </View>
    </ScreenBackground>
  );
}

const whiteOnLight = {
  textShadowColor: 'rgba(0, 0, 0, 0.3)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

const styles = StyleSheet.create({
  tint: { flex: 1, backgroundColor: 'rgba(231, 111, 81, 0.55)' },
  header: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
  logo: { width: 100, height: 100, borderRadius: 50 },
  title: {
    marginTop: 12,
    fontSize: 24,
    fontWeight: 'bold',
    color: 'white',
    textAlign: 'center',
    ...whiteOnLight,
  },
  subtitle: { marginTop: 4, fontSize: 14, color: 'white', textAlign: 'center', ...whiteOnLight },
  panel: { flex: 1, paddingHorizontal: 30, marginTop: 20 },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    color: 'white',
    textAlign: 'center',
    marginBottom: 10,
    ...whiteOnLight,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
  button: {
    height: 40,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244, 162, 97, 0.75)',
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderTopRightRadius: 26,
    borderBottomLeftRadius: 26,
  },
  pressed: { transform: [{ scale: 0.98 }] },
  buttonText: { fontSize: 20, fontWeight: 'bold', color: 'white', ...whiteOnLight },
  close: {
    position: 'absolute',
    top: 20,
    right: 20,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  closeText: { fontSize: 18, color: 'white', marginRight: 6 },
});
