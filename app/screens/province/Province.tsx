import { memo, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { DrawRecord } from '../../data/records';
import { PrizeTable } from '../common/PrizeTable';
import { ResultPage } from '../common/ResultPage';
import { DigitModeBar } from '../day/DigitModeBar';
import { trimDigits, type DigitSlice } from '../day/digits';
import { Statistic } from './Statistic';
import { themed } from '../../ground/palette/themed';

/** One draw of the province history: date, prize table in slot order, digit modes, digit table. */
export const Province = memo(function Province({
  item,
  index,
  height,
}: {
  item: DrawRecord;
  index: number;
  /** Height of the page inside the horizontal list, which does not hand its own height down. */
  height?: number;
}) {
  const styles = useStyles();
  const [slice, setSlice] = useState<DigitSlice>(0);
  const data: unknown = item.data;

  const table = useMemo(() => {
    const cell = (slot: number) => {
      const text = Array.isArray(data) ? data[slot] : undefined;
      return { shown: typeof text === 'string' ? trimDigits(text, slice) : '' };
    };
    return (
      <PrizeTable
        label={`Kết quả ${item.name}`}
        order="slot"
        cell={cell}
        ruled
        nameStyle={styles.tierName}
      />
    );
  }, [data, slice, item.name, styles]);

  return (
    <ResultPage
      testID={`province-page-${index}`}
      time={item.time}
      titleTestID="draw-date"
      titleStyle={styles.title}
      height={height}
    >
      {table}
      <DigitModeBar slice={slice} onChange={setSlice} />
      <Statistic item={item} />
    </ResultPage>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    title: { textAlign: 'center' },
    tierName: { color: c.ink },
  }),
);
