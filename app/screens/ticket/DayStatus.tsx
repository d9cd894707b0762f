import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card } from './Column';
import { TIER_TITLES } from '../../data/records';
import type { UndrawnTier } from '../../analysis/ticketCheck';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

/** "Giải Ba (còn 3/6 số)", naming the province when the day has several. */
function undrawnText(tiers: readonly UndrawnTier[], manyProvinces: boolean): string {
  return tiers
    .map((tier) => {
      const where = manyProvinces && tier.province ? ` ${tier.province}` : '';
      const left = tier.total > 1 ? ` (còn ${tier.missing}/${tier.total} số)` : '';
      return `${TIER_TITLES[tier.tier]}${where}${left}`;
    })
    .join(', ');
}

/** The results are not loaded yet: nothing can be checked. */
export function LoadingResults() {
  const styles = useStyles();
  const colours = usePalette();
  return (
    <View testID="ticket-loading" style={styles.loading} aria-live="polite">
      <ActivityIndicator size="large" color={colours.spinner} />
      <Text style={styles.loadingText}>Đang tải kết quả…</Text>
    </View>
  );
}

/** A notice about the chosen day: no draw held, or prizes still to be drawn. */
export function DayNotice({ testID, text }: { testID: string; text: string }) {
  const styles = useStyles();
  return (
    <Card testID={testID} style={styles.notice}>
      <Text style={styles.noticeText} aria-live="polite">
        {text}
      </Text>
    </Card>
  );
}

/** Prizes of the day not drawn: still to come today, or missing from a past day. */
export function UndrawnNotice({
  tiers,
  manyProvinces,
  past,
}: {
  tiers: readonly UndrawnTier[];
  manyProvinces: boolean;
  past: boolean;
}) {
  const list = undrawnText(tiers, manyProvinces);
  return (
    <DayNotice
      testID="ticket-undrawn"
      text={
        past
          ? `Ngày này chưa đủ kết quả. Còn thiếu: ${list}.`
          : `Ngày này đang quay. Chưa quay: ${list}.`
      }
    />
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    loading: { paddingVertical: 40, alignItems: 'center' },
    loadingText: { marginTop: 10, fontSize: 16, color: c.text, fontWeight: 'bold' },
    notice: { borderLeftWidth: 4, borderLeftColor: c.specialPrize },
    noticeText: { fontSize: 16, color: c.text, fontWeight: 'bold' },
  }),
);
