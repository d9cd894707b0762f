import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ROW_DIGITS } from '../../analysis/leadingDigits';
import { useTextScale } from '../common/textScale';
import { textThemed } from '../common/textThemed';

export interface LeadingDigitColumn {
  name: string;
  /** Cell text of each row digit, "0" first. */
  rows: readonly string[];
}

interface TableProps {
  columns: readonly LeadingDigitColumn[];
  /** Width of the column of row digits; the record columns share the rest of the width. */
  digitWidth: number;
  cellFontSize: number;
}

const ROW_HEIGHT = 30;

/** Rows of the digits 0 to 9 under a header, one column per record. */
export const LeadingDigitTable = memo(function LeadingDigitTable({
  columns,
  digitWidth,
  cellFontSize,
}: TableProps) {
  const styles = useStyles();
  const scale = useTextScale();
  const digitColumn = digitWidth * scale.layout;
  return (
    <View testID="leading-digits" style={styles.table}>
      <View style={[styles.row, styles.shaded]}>
        <Cell width={digitColumn} text="Số" />
        {columns.map((column, c) => (
          <Cell key={c} text={column.name} textStyle={styles.name} />
        ))}
      </View>
      {ROW_DIGITS.map((digit, r) => (
        <View
          key={digit}
          testID={`leading-digits-row-${digit}`}
          style={[styles.row, r % 2 === 0 ? styles.plain : styles.shaded]}
        >
          <Cell width={digitColumn} text={digit} />
          {columns.map((column, c) => (
            <Cell
              key={c}
              text={column.rows[r]}
              textStyle={[styles.value, { fontSize: cellFontSize * scale.sizes }]}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * A cell of the given width, or an equal share of what the fixed cells leave; a name too
 * long for its share at a large text size wraps rather than being cut.
 */
function Cell({ width, text, textStyle }: { width?: number; text: string; textStyle?: object }) {
  const styles = useStyles();
  return (
    <View testID="leading-digits-cell" style={[styles.cell, width ? { width } : styles.share]}>
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    table: { alignSelf: 'stretch', marginBottom: 20 },
    row: { flexDirection: 'row' },
    plain: { backgroundColor: c.plainRow },
    shaded: { backgroundColor: c.shadedRow },
    cell: {
      minHeight: ROW_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.tableRule,
    },
    text: { color: c.ink, fontSize: 14, textAlign: 'center' },
    name: { fontSize: 14, fontWeight: 'bold' },
    value: { fontWeight: 'bold' },
    share: { flex: 1, flexBasis: 0 },
  }),
);
