import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { logger } from '../../ground/log';
import { useStore } from '../../data/stores';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import { LOGO } from '../common/assets';
import { Control } from '../common/Control';
import { FontAwesome } from '../common/icons';
import { ScreenBackground } from '../common/ScreenBackground';
import { provinceNames } from '../../analysis/provinceNames';
import { themed } from '../../ground/palette/themed';
import { usePalette } from '../../ground/palette';

/** Below this button width a name takes the smaller type (and a second line if need be). */
const NARROW_BUTTON = 140;

/** The province picker: every province that has drawn, in the order it first drew. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((state) => state.results);
  const names = useMemo(() => provinceNames(results), [results]);
  const { width } = useWindowDimensions();
  const buttonWidth = width * 0.4;
  const nameSize = buttonWidth < NARROW_BUTTON ? styles.nameNarrow : null;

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
          <Text style={styles.title} role="heading" aria-level={1}>
            Ứng dụng xem xổ số hàng đầu
          </Text>
          <Text style={styles.subtitle}>Ứng dụng mang đến may mắn cho bạn!</Text>
        </View>
        <View testID="picker-panel" style={[styles.panel, { width }]}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Chọn tỉnh
          </Text>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.buttons}>
            {names.map((name) => (
              <Control
                key={name}
                testID="province-button"
                label={`Xem kết quả ${name}`}
                onPress={() => navigation.navigate(ROUTES.resultProvince, { item: name })}
                style={({ pressed }) => [
                  styles.button,
                  { width: buttonWidth },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.buttonText, nameSize]} numberOfLines={2}>
                  {name}
                </Text>
              </Control>
            ))}
          </ScrollView>
        </View>
        <Control testID="picker-close" label="Đóng" style={styles.close} onPress={_selectRegion}>
          <Text style={styles.closeText}>Đóng</Text>
          <FontAwesome name="times" size={20} color={colours.onBrand} />
        </Control>
      </View>
    </ScreenBackground>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    tint: { flex: 1, backgroundColor: c.pickerTint },
    header: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
    logo: { width: 100, height: 100, borderRadius: 50 },
    title: {
      marginTop: 12,
      fontSize: 24,
      fontWeight: 'bold',
      color: c.onBrand,
      textAlign: 'center',
    },
    subtitle: { marginTop: 4, fontSize: 14, color: c.onBrand, textAlign: 'center' },
    panel: { flex: 1, paddingHorizontal: 30, marginTop: 20 },
    heading: {
      fontSize: 24,
      fontWeight: 'bold',
      color: c.onBrand,
      textAlign: 'center',
      marginBottom: 10,
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
    button: {
      minHeight: 44,
      margin: 5,
      paddingHorizontal: 6,
      paddingVertical: 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.provinceButton,
      borderTopLeftRadius: 10,
      borderBottomRightRadius: 10,
      borderTopRightRadius: 26,
      borderBottomLeftRadius: 26,
    },
    pressed: { transform: [{ scale: 0.98 }] },
    buttonText: {
      fontSize: 20,
      fontWeight: 'bold',
      color: c.provinceName,
      textAlign: 'center',
    },
    nameNarrow: { fontSize: 16 },
    close: {
      position: 'absolute',
      top: 20,
      right: 20,
      zIndex: 10,
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: 14,
      borderRadius: 22,
      backgroundColor: c.closeChip,
    },
    closeText: { fontSize: 18, color: c.onBrand, marginRight: 6 },
  }),
);
