import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Control, type ControlProps } from './Control';
import { useTextScale } from './textScale';
import { themed } from '../../ground/palette/themed';

/** The side of each control (it may be wider, with a caption). */
const CONTROL_SIZE = 60;

/** The least room the title keeps between the controls, at the usual text size. */
const TITLE_ROOM = 130;

/**
 * A bar across the screen: controls at each end (one or more a side, each 60 × 60) and a
 * title between them. Where the title would have less than its room (a narrow window, a
 * zoomed page, large text) it takes a line of its own under the controls, and the controls
 * wrap rather than leave the screen.
 */
export function Header({
  left,
  right,
  title,
  titleSize,
  titleTestID = 'header-title',
  controls,
}: {
  left: ReactNode;
  right: ReactNode;
  title: string;
  titleSize: number;
  titleTestID?: string;
  /**
   * How many controls stand at each end, for the first frame's guess of the room, before it
   * is measured: a title that then moved to a line of its own would shift the whole screen.
   */
  controls?: { left: number; right: number };
}) {
  const styles = useStyles();
  const scale = useTextScale();
  const { width: windowWidth } = useWindowDimensions();
  const [room, setRoom] = useState(() =>
    controls
      ? {
          bar: windowWidth,
          left: controls.left * CONTROL_SIZE,
          right: controls.right * CONTROL_SIZE,
        }
      : { bar: 0, left: 0, right: 0 },
  );
  const measure = (part: keyof typeof room) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setRoom((current) => (current[part] === width ? current : { ...current, [part]: width }));
  };
  const stacked = room.bar > 0 && room.bar - room.left - room.right < TITLE_ROOM * scale.layout;
  // The title stays one element whichever way it stands: laid over the middle of the
  // controls' row (letting taps through to them), or on its own line below.
  return (
    <View style={styles.bar} onLayout={measure('bar')}>
      <View style={styles.controls}>
        <View style={styles.side} onLayout={measure('left')}>
          {left}
        </View>
        <View style={[styles.side, styles.right]} onLayout={measure('right')}>
          {right}
        </View>
      </View>
      <View
        style={
          stacked ? styles.titleLine : [styles.titleOver, { left: room.left, right: room.right }]
        }
      >
        <Text
          testID={titleTestID}
          role="heading"
          aria-level={1}
          style={[styles.title, { fontSize: titleSize * scale.sizes }]}
          numberOfLines={stacked ? undefined : 1}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/** An icon control for one end of the bar. */
export const HeaderButton = forwardRef<View, ControlProps>(function HeaderButton(props, ref) {
  const styles = useStyles();
  return <Control ref={ref} {...props} style={styles.button} />;
});

const useStyles = themed((c) =>
  StyleSheet.create({
    bar: { alignSelf: 'stretch', backgroundColor: c.header },
    controls: {
      minHeight: 60,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    side: {
      minWidth: CONTROL_SIZE,
      minHeight: CONTROL_SIZE,
      flexDirection: 'row',
      flexWrap: 'wrap',
    },
    right: { justifyContent: 'flex-end' },
    button: {
      minWidth: CONTROL_SIZE,
      minHeight: CONTROL_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titleOver: {
      position: 'absolute',
      top: 0,
      height: 60,
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    titleLine: { paddingHorizontal: 8, paddingBottom: 8 },
    title: { textAlign: 'center', color: c.onBrand, fontWeight: 'bold' },
  }),
);
