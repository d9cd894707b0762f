import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCloudReach } from '../../data/cloudReach';
import { freshnessOf, freshnessText } from '../../data/freshness';
import type { ResultsMap } from '../../data/records';
import { timers } from '../../ground/timers';
import { textThemed } from '../common/textThemed';

/** The countdown moves by the second; the other states only change at an hour mark. */
export const COUNTDOWN_TICK_MS = 1_000;
export const STATE_TICK_MS = 30_000;

/**
 * A quiet line above the pager saying how fresh the results are: the countdown to today's
 * draw, the wait for its first number (and that it is late), the draw under way, or that the
 * cloud could not be read and the saved days show.
 * Nothing while today's draw is complete. Of `results` only the newest day and today's count.
 */
export function FreshnessLine({
  results,
  idPrefix = '',
}: {
  results: ResultsMap;
  /** Sets a second copy of the line (the page's first view's) apart in tests. */
  idPrefix?: string;
}) {
  const styles = useStyles();
  const reach = useCloudReach((state) => state.reach);
  const [now, setNow] = useState(() => Date.now());
  const freshness = useMemo(() => freshnessOf(results, reach, now), [results, reach, now]);
  const counting = freshness.kind === 'before';

  useEffect(() => {
    const tick = timers.setInterval(
      () => setNow(Date.now()),
      counting ? COUNTDOWN_TICK_MS : STATE_TICK_MS,
    );
    return () => timers.clearInterval(tick);
  }, [counting]);

  const text = freshnessText(freshness);
  // Announced when it changes, except the countdown, which would speak every second. The
  // region stays while the strip is away: a reader speaks only the changes of a region it
  // already knew of, so a strip that came with its own region would never be heard.
  const announced = freshness.kind !== 'before';
  return (
    <View
      testID={`${idPrefix}freshness-region`}
      accessibilityLiveRegion={announced ? 'polite' : 'none'}
      aria-live="polite"
    >
      {text !== null && (
        <View
          testID={`${idPrefix}freshness-strip`}
          style={[
            styles.strip,
            (freshness.kind === 'stale' || freshness.kind === 'late') && styles.stale,
          ]}
          aria-live={announced ? undefined : 'off'}
        >
          {freshness.kind === 'live' && <View style={styles.dot} />}
          <Text testID={`${idPrefix}freshness-${freshness.kind}`} style={styles.text}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 6,
      paddingHorizontal: 12,
      backgroundColor: c.note,
    },
    stale: { backgroundColor: c.staleNote },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.specialPrize, marginRight: 8 },
    text: { color: c.text, fontSize: 14, textAlign: 'center', flexShrink: 1 },
  }),
);
