import { StyleSheet, View } from 'react-native';

import type { DateKey } from '../../data/records';
import { MaterialCommunityIcons } from '../common/icons';
import { ActionButton } from './ActionButton';
import { dayKeyOf, shortDay } from '../../analysis/resultDays';
import { themed } from '../../ground/palette/themed';
import { usePalette } from '../../ground/palette';

/** Under a day's results: check a ticket against that day. Nothing for a time that names no day. */
export function CheckDayButton({
  time,
  onCheck,
}: {
  time: number;
  onCheck: (day: DateKey) => void;
}) {
  const styles = useStyles();
  const colours = usePalette();
  const key = dayKeyOf(time);
  if (key === null) return null;
  return (
    <View style={styles.wrap}>
      <ActionButton
        testID="day-check-ticket"
        label={`Dò vé ngày ${shortDay(key)}`}
        onPress={() => onCheck(key)}
        icon={
          <MaterialCommunityIcons name="ticket-confirmation" size={20} color={colours.onAction} />
        }
      />
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    wrap: { alignItems: 'center', paddingVertical: 10 },
  }),
);
