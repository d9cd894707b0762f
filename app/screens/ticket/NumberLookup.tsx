import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useStore } from '../../data/stores';
import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import { BackHeader } from '../common/BackHeader';
import { HeaderButton } from '../common/Header';
import { MaterialCommunityIcons } from '../common/icons';
import { ScreenBackground } from '../common/ScreenBackground';
import { ChoiceBar } from './ChoiceBar';
import { Card, Column } from './Column';
import { LoadingResults } from './DayStatus';
import { newestDayKey } from '../../analysis/resultDays';
import { LookupDayRow } from './LookupDayRow';
import { LookupSummary, numberName } from './LookupSummary';
import { NumberField } from './NumberField';
import {
  LOOKUP_RANGES,
  historyIndex,
  lookupNumber,
  type LookupDay,
  type LookupRange,
} from '../../analysis/numberLookup';
import { fieldMessage, readLookupNumber } from '../../analysis/ticketInput';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

const RANGE_CHOICES = LOOKUP_RANGES.map(({ range, label }) => ({ value: range, label }));

const keyOfHit = (hit: LookupDay) => hit.key;

/**
 * Every day of a range on which a prize ended with the number typed, newest first, with how
 * many times, the last time and the longest run of days without it. It follows the store.
 */
export function NumberLookup({ navigation }: ScreenProps<'NumberLookup'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((state) => state.results);
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [range, setRange] = useState<LookupRange>(LOOKUP_RANGES[0].range);

  const read = useMemo(() => readLookupNumber(text), [text]);
  const number = read.ok ? read.value : null;
  const held = useMemo(() => newestDayKey(results) !== null, [results]);
  const answer = useMemo(
    () => (number && held ? lookupNumber(historyIndex(results), number, range) : null),
    [results, number, range, held],
  );

  // The first index of a start reads every day held (some tens of milliseconds on a phone);
  // made just after the first paint, it is ready before the first number is typed.
  useEffect(() => {
    const handle = timers.setTimeout(() => {
      try {
        historyIndex(useStore.useResults.getState().results);
      } catch (error) {
        logger.error('number lookup: index', error);
      }
    }, 0);
    return () => timers.clearTimeout(handle);
  }, []);

  const renderHit = useCallback<ListRenderItem<LookupDay>>(
    ({ item }) => (
      <Column style={styles.rowColumn}>
        <LookupDayRow hit={item} number={number ?? ''} />
      </Column>
    ),
    [number, styles.rowColumn],
  );
  const openCheck = () => {
    try {
      navigation.replace(ROUTES.ticketCheck);
    } catch (error) {
      logger.error('number lookup: open ticket check', error);
    }
  };

  const top = (
    <Column style={styles.topColumn}>
      {!held ? (
        <LoadingResults />
      ) : (
        <>
          <NumberField
            testID="lookup-input"
            label="Số cần tra (2 đến 5 chữ số cuối)"
            placeholder="33"
            value={text}
            onChangeText={(value) => {
              setText(value);
              setSubmitted(false);
            }}
            onSubmit={() => setSubmitted(true)}
            error={fieldMessage(read, submitted)}
          />
          <ChoiceBar
            testID="lookup-range"
            label="Khoảng thời gian"
            choices={RANGE_CHOICES}
            value={range}
            onChange={setRange}
          />
          {/* A region that stays, so each new answer is read out as it replaces the last. */}
          <View testID="lookup-answer" aria-live="polite" accessibilityLiveRegion="polite">
            {answer ? (
              <LookupSummary answer={answer} range={range} />
            ) : (
              <Card>
                <Text style={styles.hint}>
                  Nhập 2 đến 5 chữ số cuối để xem những ngày có giải về số đó. Với hai chữ số (lô),
                  mỗi ngày cho biết số về mấy lần.
                </Text>
              </Card>
            )}
          </View>
          {answer && answer.hits.length > 0 ? (
            <Text style={styles.listTitle}>
              Những ngày {numberName(answer.number).toLowerCase()} về, mới nhất trước
            </Text>
          ) : null}
        </>
      )}
    </Column>
  );

  return (
    <ScreenBackground>
      <BackHeader
        backTestID="ticket-back"
        title="Tra cứu số"
        navigation={navigation}
        right={
          <HeaderButton testID="open-ticket-check" label="Dò vé số" onPress={openCheck}>
            <MaterialCommunityIcons name="ticket-confirmation" size={24} color={colours.onBrand} />
          </HeaderButton>
        }
      />
      <FlatList
        testID="lookup-list"
        data={answer?.hits ?? []}
        keyExtractor={keyOfHit}
        renderItem={renderHit}
        ListHeaderComponent={top}
        ListFooterComponent={<Column>{null}</Column>}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
      />
    </ScreenBackground>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    topColumn: { paddingBottom: 4 },
    rowColumn: { paddingBottom: 0 },
    hint: { fontSize: 15, color: c.text },
    listTitle: { marginTop: 14, fontSize: 15, fontWeight: 'bold', color: c.text },
  }),
);
