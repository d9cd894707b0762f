import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { timers, type TimerHandle } from '../../ground/timers';
import { randomText } from './digits';
import { textThemed } from '../common/textThemed';

const FLICKER_MS = 250;

interface RandomProps {
  /** Minus the count of trailing digits shown; 0 shows the whole number. */
  length?: number;
}

/** The slot being drawn: a grey number that changes about four times a second. */
export const Random = memo(function Random({ length = 0 }: RandomProps) {
  const styles = useStyles();
  const [text, setText] = useState(() => randomText(length));

  useEffect(() => {
    let frame: number | null = null;
    let delay: TimerHandle | null = null;
    const updateNum = () => {
      frame = null;
      setText(randomText(length));
      timers.clearTimeout(delay);
      delay = timers.setTimeout(() => {
        delay = null;
        frame = requestAnimationFrame(updateNum);
      }, FLICKER_MS);
    };
    frame = requestAnimationFrame(updateNum);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      timers.clearTimeout(delay);
    };
  }, [length]);

  return (
    <Text
      testID="random"
      style={styles.random}
      numberOfLines={1}
      adjustsFontSizeToFit
      allowFontScaling={false}
    >
      {text}
    </Text>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    random: {
      fontSize: 18,
      fontWeight: 'normal',
      color: c.random,
      opacity: 0.6,
      borderRadius: 10,
      overflow: 'hidden',
      marginHorizontal: 3,
      textAlign: 'center',
    },
  }),
);
