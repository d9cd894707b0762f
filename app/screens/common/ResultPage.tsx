import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { newDate, parseDate, type DateInput } from '../../data/dates';
import { READING_WIDTH } from './layout';
import { useTextScale } from './textScale';
import { themed } from '../../ground/palette/themed';

interface ResultPageProps {
  testID: string;
  /** The day the page is about, shown as its title. */
  time: DateInput;
  titleTestID: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Height of the page inside a horizontal list, which does not hand its own height down. */
  height?: number;
  /** What a picture of the page shows, drawn under the title on a ground of its own. */
  pictured?: { ref: Ref<View>; content: ReactNode };
  children: ReactNode;
}

/** A page of results, as wide as its place, under the weekday and date it is about, scrolled downwards. */
export function ResultPage({
  testID,
  time,
  titleTestID,
  titleStyle,
  height,
  pictured,
  children,
}: ResultPageProps) {
  const date = parseDate(newDate(time));
  const scale = useTextScale();
  const styles = useStyles();
  return (
    <ScrollView
      testID={testID}
      style={[styles.page, height ? { height } : null]}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View ref={pictured?.ref} collapsable={false} style={pictured ? styles.pictured : null}>
        <View style={styles.title}>
          <Text
            testID={titleTestID}
            role="heading"
            aria-level={2}
            style={[styles.titleText, { fontSize: TITLE_SIZE * scale.sizes }, titleStyle]}
          >
            {date.dayOfWeek}, ngày {date.dateString}
          </Text>
        </View>
        {pictured?.content}
      </View>
      {children}
    </ScrollView>
  );
}

const TITLE_SIZE = 16;

const useStyles = themed((c) =>
  StyleSheet.create({
    page: { alignSelf: 'stretch' },
    content: { paddingBottom: 12, width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
    pictured: { backgroundColor: c.pictureGround },
    title: { minHeight: 50, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
    titleText: { fontWeight: 'bold', color: c.ink, textAlign: 'center' },
  }),
);
