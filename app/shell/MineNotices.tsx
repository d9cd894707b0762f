import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePageNotices } from '../data/drawNotices';
import { logger } from '../ground/log';
import { localNotices } from '../platform/notices';
import { usePalette } from '../ground/palette';
import { textThemed } from '../screens/common/textThemed';
import { Control } from '../screens/common/Control';
import { MaterialCommunityIcons } from '../screens/common/icons';
import { openDay } from './navigation';

/**
 * The page's own notices of the player's entries drawn, while it is open; each opens its
 * day or is closed. It also opens the day of a system notice the player taps.
 */
export function MineNotices() {
  const styles = useStyles();
  const colours = usePalette();
  const notices = usePageNotices((state) => state.notices);
  const dismiss = usePageNotices((state) => state.dismiss);

  useEffect(() => {
    localNotices
      .initialOpen()
      .then((day) => day && openDay(day))
      .catch((error: unknown) => logger.error('notice that opened the app', error));
    return localNotices.onOpen(openDay);
  }, []);

  return (
    <View style={styles.stack} aria-live="polite">
      {notices.map((notice) => (
        <View key={notice.id} testID="mine-notice" style={styles.notice}>
          <MaterialCommunityIcons name="star-circle" size={24} color={colours.onBrand} />
          <View style={styles.words}>
            <Text style={styles.title}>{notice.title}</Text>
            <Text testID="mine-notice-body" style={styles.body}>
              {notice.body}
            </Text>
          </View>
          <Control
            testID="mine-notice-open"
            label={`Xem ngày: ${notice.body}`}
            onPress={() => {
              dismiss(notice.id);
              openDay(notice.day);
            }}
            style={styles.button}
          >
            <Text style={styles.open}>Xem</Text>
          </Control>
          <Control
            testID="mine-notice-close"
            label="Đóng thông báo"
            onPress={() => dismiss(notice.id)}
            style={styles.button}
          >
            <MaterialCommunityIcons name="close" size={22} color={colours.onBrand} />
          </Control>
        </View>
      ))}
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    stack: {
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 16,
      gap: 8,
      pointerEvents: 'box-none',
    },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingLeft: 12,
      paddingVertical: 6,
      borderRadius: 8,
      backgroundColor: c.mineNotice,
      elevation: 6,
      boxShadow: `0 2px 8px ${c.noticeShadow}`,
    },
    words: { flex: 1 },
    title: { color: c.onBrand, fontSize: 14, fontWeight: 'bold' },
    body: { color: c.onBrand, fontSize: 15 },
    button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    open: { color: c.onBrand, fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
  }),
);
