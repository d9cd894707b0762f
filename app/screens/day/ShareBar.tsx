import { useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shareText, sharedDay } from '../../analysis/dayShare';
import type { DateInput } from '../../data/dates';
import { usePalette } from '../../ground/palette';
import { textThemed } from '../common/textThemed';
import { daySharing } from '../../platform/share';
import type { ShareOutcome } from '../../platform/share/types';
import { MaterialCommunityIcons } from '../common/icons';
import { ActionButton } from '../ticket/ActionButton';
import type { DigitSlice } from './digits';

/** What the page says once a share has ended; a share sheet that opened speaks for itself. */
const OUTCOME_TEXTS: Partial<Record<ShareOutcome, string>> = {
  copied: 'Đã chép kết quả. Hãy dán vào nơi bạn muốn gửi.',
  downloaded: 'Đã tải ảnh kết quả xuống máy.',
  failed: 'Không chia sẻ được. Hãy thử lại.',
};

interface ShareBarProps {
  time: DateInput;
  provinces: unknown;
  slice: DigitSlice;
  /** The view of the day's tables, which the phone photographs. */
  tables: RefObject<View | null>;
}

/** Under a day's tables: send the day as a picture of its tables, or as plain text. */
export function ShareBar({ time, provinces, slice, tables }: ShareBarProps) {
  const styles = useStyles();
  const colours = usePalette();
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  const run = (share: () => Promise<ShareOutcome>) => {
    setOutcome(null);
    share().then(setOutcome, () => setOutcome('failed'));
  };
  const day = () => sharedDay(time, provinces, slice);
  const said = outcome ? OUTCOME_TEXTS[outcome] : undefined;
  return (
    <View testID="day-share" style={styles.bar}>
      <View style={styles.buttons}>
        <ActionButton
          testID="day-share-picture"
          label="Chia sẻ ảnh"
          plain
          onPress={() => run(() => daySharing.sharePicture(tables, day()))}
          icon={<MaterialCommunityIcons name="image" size={20} color={colours.actionText} />}
        />
        <ActionButton
          testID="day-share-text"
          label="Chia sẻ chữ"
          plain
          onPress={() => run(() => daySharing.shareText(shareText(day()), day().title))}
          icon={
            <MaterialCommunityIcons name="share-variant" size={20} color={colours.actionText} />
          }
        />
      </View>
      <View aria-live="polite">
        {said ? (
          <Text testID="day-share-outcome" style={styles.outcome}>
            {said}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    bar: { alignItems: 'center', paddingTop: 10 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
    outcome: { marginTop: 6, fontSize: 14, color: c.text, textAlign: 'center' },
  }),
);
