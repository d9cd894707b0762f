import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WEEKDAY_NAMES } from '../../data/dates';
import type { ResultsMap } from '../../data/records';
import { Control } from '../common/Control';
import { MaterialIcons } from '../common/icons';
import { RadioGroup, type RadioChoice } from '../common/RadioGroup';
import { dayNumber } from '../../analysis/drawIndex';
import { specialMonths, specialWeeks, type CalendarCell } from '../../analysis/specialCalendar';
import { endingText, keyText } from '../../analysis/statistics';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

export type CalendarMode = 'week' | 'month';

const MODES: readonly RadioChoice<CalendarMode>[] = [
  { value: 'week', label: 'Theo tuần', id: 'calendar-week' },
  { value: 'month', label: 'Theo tháng', id: 'calendar-month' },
];

const LONG_WEEKDAY = WEEKDAY_NAMES.map((weekday) => weekday.long);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

interface Column {
  key: string;
  text: string;
  /** What a screen reader says for the column's short heading. */
  label: string;
}

const WEEKDAY_COLUMNS: readonly Column[] = WEEKDAY_NAMES.map((weekday) => ({
  key: weekday.short,
  text: weekday.short,
  label: weekday.long,
}));
const MONTH_COLUMNS: readonly Column[] = MONTHS.map((month) => ({
  key: String(month),
  text: String(month),
  label: `Tháng ${month}`,
}));
const LABEL_WIDTH = 44;

interface SpecialCalendarProps {
  results: ResultsMap;
  province: string | null;
  year: number;
  /** Years held, newest first. */
  years: readonly number[];
  mode: CalendarMode;
  onYear: (year: number) => void;
  onMode: (mode: CalendarMode) => void;
  width: number;
}

/** The special prize's last two digits through one year, by week or by month. */
export const SpecialCalendar = memo(function SpecialCalendar(props: SpecialCalendarProps) {
  const { results, province, year, years, mode, onYear, onMode, width } = props;
  const styles = useStyles();
  const newer = years.includes(year + 1);
  const older = years.includes(year - 1);
  return (
    <View>
      <View style={styles.stepper}>
        <YearButton
          id="year-previous"
          label="Năm trước"
          icon="chevron-left"
          enabled={older}
          onPress={() => onYear(year - 1)}
        />
        <Text testID="special-year" role="heading" style={styles.year}>
          Năm {year}
        </Text>
        <YearButton
          id="year-next"
          label="Năm sau"
          icon="chevron-right"
          enabled={newer}
          onPress={() => onYear(year + 1)}
        />
      </View>
      <RadioGroup
        look="chips"
        label="Cách xếp bảng"
        choices={MODES}
        selected={mode}
        onSelect={onMode}
      />
      {mode === 'week' ? (
        <WeekTable results={results} year={year} province={province} width={width} />
      ) : (
        <MonthTable results={results} year={year} province={province} width={width} />
      )}
    </View>
  );
});

function YearButton({
  id,
  label,
  icon,
  enabled,
  onPress,
}: {
  id: string;
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colours = usePalette();
  return (
    <Control
      testID={id}
      label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stepButton, !enabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={28} color={colours.text} />
    </Control>
  );
}

const cellText = (cell: CalendarCell | null) =>
  cell ? cell.endings.map(endingText).join(' ') : '';

function cellLabel(cell: CalendarCell, weekday: string): string {
  const prizes =
    cell.endings.length > 0 ? cell.endings.map(endingText).join(', ') : 'không có kết quả';
  return `${weekday} ${keyText(cell.key)}: ${prizes}`;
}

/** 1 January 1970, day number 0, was a Thursday. */
const weekdayOf = (key: string) => LONG_WEEKDAY[(dayNumber(key) + 3) % 7];

/** What both calendar tables draw from: one year of one province (or all), at a width. */
interface CalendarTableProps {
  results: ResultsMap;
  year: number;
  province: string | null;
  width: number;
}

/** A table's heading row: the corner over the row headings, then one heading per column. */
function HeaderRow({
  corner,
  columns,
  width,
}: {
  corner: string;
  columns: readonly Column[];
  width: number;
}) {
  const styles = useStyles();
  return (
    <View role="row" style={styles.row}>
      <Text role="columnheader" style={[styles.head, { width: LABEL_WIDTH }]}>
        {corner}
      </Text>
      {columns.map((column) => (
        <Text
          key={column.key}
          role="columnheader"
          aria-label={column.label}
          style={[styles.head, { width }]}
        >
          {column.text}
        </Text>
      ))}
    </View>
  );
}

function WeekTable({ results, year, province, width }: CalendarTableProps) {
  const weeks = useMemo(() => specialWeeks(results, year, province), [results, year, province]);
  const styles = useStyles();
  const cell = Math.floor((width - LABEL_WIDTH) / 7);
  return (
    <View
      testID="special-weeks"
      role="table"
      aria-label={`Giải đặc biệt năm ${year} theo tuần`}
      style={styles.table}
    >
      <HeaderRow corner="Tuần" columns={WEEKDAY_COLUMNS} width={cell} />
      {weeks.map((week) => (
        <View key={week.monday} role="row" style={styles.row}>
          <Text
            role="rowheader"
            aria-label={`Tuần từ ${keyText(week.monday)}`}
            style={[styles.label, { width: LABEL_WIDTH }]}
          >
            {week.monday.slice(6, 8)}/{week.monday.slice(4, 6)}
          </Text>
          {week.days.map((day, d) => (
            <Cell key={d} cell={day} weekday={LONG_WEEKDAY[d]} width={cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

function MonthTable({ results, year, province, width }: CalendarTableProps) {
  const rows = useMemo(() => specialMonths(results, year, province), [results, year, province]);
  const styles = useStyles();
  const cell = Math.floor((width - LABEL_WIDTH) / 12);
  return (
    <>
      <Text style={styles.caption}>Mỗi cột là một tháng, mỗi hàng là một ngày trong tháng.</Text>
      <View
        testID="special-months"
        role="table"
        aria-label={`Giải đặc biệt năm ${year} theo tháng`}
        style={styles.table}
      >
        <HeaderRow corner="Ngày" columns={MONTH_COLUMNS} width={cell} />
        {rows.map((row, day) => (
          <View key={day} role="row" style={styles.row}>
            <Text role="rowheader" style={[styles.label, { width: LABEL_WIDTH }]}>
              {day + 1}
            </Text>
            {row.map((cellOfMonth, month) => (
              <Cell
                key={month}
                cell={cellOfMonth}
                weekday={cellOfMonth ? weekdayOf(cellOfMonth.key) : ''}
                width={cell}
              />
            ))}
          </View>
        ))}
      </View>
    </>
  );
}

function Cell({
  cell,
  weekday,
  width,
}: {
  cell: CalendarCell | null;
  weekday: string;
  width: number;
}) {
  const styles = useStyles();
  return (
    <View
      accessible={cell !== null}
      role="cell"
      aria-label={cell ? cellLabel(cell, weekday) : undefined}
      style={[styles.cell, { width }, !cell && styles.outside]}
    >
      <Text style={styles.cellText} numberOfLines={1} adjustsFontSizeToFit>
        {cellText(cell)}
      </Text>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    stepper: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginVertical: 4,
    },
    stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    disabled: { opacity: 0.3 },
    year: { fontSize: 18, fontWeight: 'bold', color: c.text, minWidth: 110, textAlign: 'center' },
    table: { alignSelf: 'center', marginTop: 6 },
    row: { flexDirection: 'row' },
    head: {
      height: 26,
      lineHeight: 26,
      textAlign: 'center',
      fontSize: 12,
      fontWeight: 'bold',
      color: c.muted,
    },
    label: {
      height: 28,
      lineHeight: 28,
      textAlign: 'center',
      fontSize: 11,
      color: c.muted,
    },
    cell: {
      height: 28,
      justifyContent: 'center',
      alignItems: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.rule,
    },
    outside: { backgroundColor: c.outside },
    caption: { fontSize: 12, color: c.muted, textAlign: 'center', marginTop: 4 },
    cellText: { fontSize: 14, fontWeight: 'bold', color: c.strong },
  }),
);
