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
import { textThemed } from '../common/textThemed';
import { useTextScale } from '../common/textScale';
import { usePalette } from '../../ground/palette';

/** Below this button width a name takes the smaller type (and a second line if need be). */
const NARROW_BUTTON = 140;
/** The least width of a province's button at the usual text size: the grid's column. */
const LEAST_BUTTON = 150;
/** The room between two buttons, across and down. */
const BUTTON_GAP = 10;
/** The picker's widest column, so that on a tablet or desktop the names stay in reach. */
const PANEL_MAX = 720;
const PANEL_PADDING = 16;

/**
 * The width of each province's button: as many columns as the panel holds at the least
 * button width (grown with the text), sharing the panel's width evenly.
 */
export function pickerButtonWidth(windowWidth: number, textLayout: number): number {
  const panel = Math.min(windowWidth, PANEL_MAX) - 2 * PANEL_PADDING;
  const least = LEAST_BUTTON * textLayout;
  const columns = Math.max(1, Math.floor((panel + BUTTON_GAP) / (least + BUTTON_GAP)));
  return Math.floor((panel - BUTTON_GAP * (columns - 1)) / columns);
}

/** The province picker: every province that has drawn, in the order it first drew. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((state) => state.results);
  const names = useMemo(() => provinceNames(results), [results]);
  const { width } = useWindowDimensions();
  const scale = useTextScale();
  const buttonWidth = pickerButtonWidth(width, scale.layout);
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
      {/* The whole picker scrolls as one, so that large text never leaves the names a sliver
          under the logo, and "Đóng" keeps a line of its own above it. */}
      <ScrollView
        style={styles.tint}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.closeLine}>
          <Control testID="picker-close" label="Đóng" style={styles.close} onPress={_selectRegion}>
            <Text style={styles.closeText}>Đóng</Text>
            <FontAwesome name="times" size={20} color={colours.onBrand} />
          </Control>
        </View>
        <View style={styles.header}>
          <Image testID="picker-logo" source={LOGO} style={styles.logo} resizeMode="cover" />
          <Text style={styles.title} role="heading" aria-level={1}>
            Ứng dụng xem xổ số hàng đầu
          </Text>
          <Text style={styles.subtitle}>Ứng dụng mang đến may mắn cho bạn!</Text>
        </View>
        <View testID="picker-panel" style={styles.panel}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Chọn tỉnh
          </Text>
          <View style={styles.buttons}>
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
          </View>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    tint: { flex: 1, backgroundColor: c.pickerTint },
    content: { paddingBottom: 24 },
    closeLine: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
    header: { alignItems: 'center', paddingHorizontal: 20 },
    logo: { width: 100, height: 100, borderRadius: 50 },
    title: {
      marginTop: 12,
      fontSize: 24,
      fontWeight: 'bold',
      color: c.onBrand,
      textAlign: 'center',
    },
    subtitle: { marginTop: 4, fontSize: 14, color: c.onBrand, textAlign: 'center' },
    panel: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: PANEL_MAX,
      paddingHorizontal: PANEL_PADDING,
      marginTop: 20,
    },
    heading: {
      fontSize: 24,
      fontWeight: 'bold',
      color: c.onBrand,
      textAlign: 'center',
      marginBottom: 10,
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: BUTTON_GAP },
    button: {
      minHeight: 44,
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
