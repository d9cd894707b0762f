import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { formatDay } from '../../../data/dates';
import { Control } from '../../common/Control';
import {
  WEEKDAY_HEADINGS,
  clampDay,
  isSelectable,
  monthGrid,
  moveByKey,
  readTypedDay,
  sameDay,
  shiftMonth,
  typedDayProblem,
  type MonthView,
} from './calendar';
import { useModalFocus } from './modalFocus';
import type { DatePickerProps } from './types';
import { textThemed } from '../../common/textThemed';
import { usePalette } from '../../../ground/palette';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  target?: unknown;
  preventDefault?: () => void;
}

/**
 * The browser's date dialog: a month calendar that answers to taps, clicks and the keyboard
 * (arrows move the day, Page Up/Down the month, Enter searches, Escape closes), and a field
 * in which a day can be typed.
 */
export function CalendarPicker({
  value,
  minimumDate,
  maximumDate,
  onAnswer,
  returnFocusTo,
}: DatePickerProps) {
  const styles = useStyles();
  const colours = usePalette();
  const [open, setOpen] = useState(true);
  const [selected, setSelected] = useState(() => clampDay(value, minimumDate, maximumDate));
  const [view, setView] = useState<MonthView>(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth(),
  }));
  const [typed, setTyped] = useState(() => formatDay(selected));
  const [problem, setProblem] = useState<string | null>(null);
  const card = useRef<View>(null);
  const escape = () => {
    setOpen(false);
    onAnswer({ type: 'dismissed' });
  };
  useModalFocus(card, open, escape, returnFocusTo);
  const { width: windowWidth } = useWindowDimensions();
  const cardWidth = Math.min(windowWidth - 24, 380);
  const daySize = Math.floor((cardWidth - 24) / 7);

  const weeks = useMemo(() => monthGrid(view), [view]);
  // A day chosen by the arrow keys takes the focus, so that a screen reader says which it is.
  const dayControls = useRef(new Map<string, View>());
  const focusChosen = useRef(false);
  useEffect(() => {
    if (!focusChosen.current) return;
    focusChosen.current = false;
    dayControls.current.get(formatDay(selected))?.focus();
  }, [selected]);
  if (!open) return null;

  const select = (date: Date) => {
    const day = clampDay(date, minimumDate, maximumDate);
    setSelected(day);
    setView({ year: day.getFullYear(), month: day.getMonth() });
    setTyped(formatDay(day));
    setProblem(null);
  };
  const answer = (result: Parameters<DatePickerProps['onAnswer']>[0]) => {
    setOpen(false);
    onAnswer(result);
  };
  const search = () => {
    let day = selected;
    if (typed !== formatDay(selected)) {
      const read = readTypedDay(typed, minimumDate, maximumDate);
      if (read.kind !== 'day') {
        setProblem(typedDayProblem(read, minimumDate, maximumDate));
        return;
      }
      day = read.date;
    }
    answer({ type: 'set', date: day });
  };
  const close = escape;

  const onType = (text: string) => {
    setTyped(text);
    const read = readTypedDay(text, minimumDate, maximumDate);
    setProblem(null);
    if (read.kind === 'day') {
      setSelected(read.date);
      setView({ year: read.date.getFullYear(), month: read.date.getMonth() });
    }
  };

  const onKeyDown = (event: KeyEventLike) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (key === 'Escape') {
      event.preventDefault?.();
      close();
      return;
    }
    const tag = (event.target as { tagName?: string } | undefined)?.tagName;
    if (tag === 'INPUT') return;
    if (key === 'Enter') {
      event.preventDefault?.();
      search();
      return;
    }
    const next = moveByKey(selected, key);
    if (next) {
      event.preventDefault?.();
      focusChosen.current = true;
      select(next);
    }
  };

  const canGoTo = (target: MonthView) => {
    const start = new Date(target.year, target.month, 1);
    const end = new Date(target.year, target.month + 1, 0);
    return end >= clampDay(minimumDate, minimumDate, maximumDate) && start <= maximumDate;
  };
  const goMonths = (months: number) => {
    const target = shiftMonth(view, months);
    if (!canGoTo(target)) return;
    setView(target);
  };

  const today = new Date();
  const keyProps = { onKeyDown, tabIndex: 0 } as object;
  // The focused day's own press handling takes Enter and keeps it from the dialog, where it
  // searches; on the chosen day it searches all the same. The key's own click is cancelled:
  // it would land on the calendar control, which has the focus once the dialog has closed.
  const dayKeyProps = {
    onKeyDown: (event: KeyEventLike) => {
      if ((event.key ?? event.nativeEvent?.key) !== 'Enter') return;
      event.preventDefault?.();
      search();
    },
  } as object;
  return (
    <View style={styles.backdrop} testID="date-picker">
      <View
        ref={card}
        testID="date-picker-dialog"
        role="dialog"
        aria-modal
        aria-label="Chọn ngày"
        style={[styles.card, { width: cardWidth }]}
        {...keyProps}
      >
        <Text style={styles.heading}>Chọn ngày</Text>
        <TextInput
          testID="date-picker-input"
          aria-label="Ngày (ngày/tháng/năm)"
          aria-invalid={problem !== null}
          style={[styles.input, problem !== null && styles.inputWrong]}
          value={typed}
          placeholder="dd/mm/yyyy"
          placeholderTextColor={colours.placeholder}
          onChangeText={onType}
          onSubmitEditing={search}
        />
        {problem !== null && (
          <Text testID="date-picker-problem" style={styles.wrong} role="alert">
            {problem}
          </Text>
        )}
        <View style={styles.monthRow}>
          <NavButton label="«" name="Năm trước" onPress={() => goMonths(-12)} />
          <NavButton label="‹" name="Tháng trước" onPress={() => goMonths(-1)} />
          <Text testID="date-picker-month" style={styles.month}>
            {monthTitle(view.month + 1, view.year)}
          </Text>
          <NavButton label="›" name="Tháng sau" onPress={() => goMonths(1)} />
          <NavButton label="»" name="Năm sau" onPress={() => goMonths(12)} />
        </View>
        <View style={styles.week}>
          {WEEKDAY_HEADINGS.map((heading) => (
            <Text key={heading} style={[styles.dayBox, { width: daySize }, styles.weekday]}>
              {heading}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day) => {
              const inMonth = day.getMonth() === view.month;
              const enabled = isSelectable(day, minimumDate, maximumDate);
              const isSelected = sameDay(day, selected);
              return (
                <Control
                  key={day.getTime()}
                  ref={(node) => {
                    if (node) dayControls.current.set(formatDay(day), node);
                    else dayControls.current.delete(formatDay(day));
                  }}
                  tabIndex={isSelected ? 0 : -1}
                  {...(isSelected ? dayKeyProps : null)}
                  testID={`date-picker-day-${formatDay(day)}`}
                  label={`${day.getDate()} tháng ${day.getMonth() + 1} năm ${day.getFullYear()}`}
                  aria-pressed={isSelected}
                  disabled={!enabled}
                  onPress={() => select(day)}
                  style={[
                    styles.dayBox,
                    { width: daySize },
                    isSelected && styles.selected,
                    sameDay(day, today) && !isSelected && styles.today,
                  ]}
                >
                  <Text
                    style={[
                      styles.dayText,
                      !inMonth && styles.otherMonth,
                      !enabled && styles.disabled,
                      isSelected && styles.selectedText,
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </Control>
              );
            })}
          </View>
        ))}
        <View style={styles.actions}>
          <Control testID="date-picker-close" label="Đóng" style={styles.action} onPress={close}>
            <Text style={[styles.actionText, styles.closeText]}>Đóng</Text>
          </Control>
          <Control
            testID="date-picker-search"
            label="Tìm kiếm"
            style={styles.action}
            onPress={search}
          >
            <Text style={[styles.actionText, styles.searchText]}>Tìm kiếm</Text>
          </Control>
        </View>
      </View>
    </View>
  );
}

/**
 * "Tháng 12 năm 2026", each number bound to its word, so that a title too long for its line
 * breaks between the month and the year, never inside either.
 */
function monthTitle(month: number, year: number): string {
  return `Tháng\u00a0${month} năm\u00a0${year}`;
}

function NavButton({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Control label={name} style={styles.nav} onPress={onPress}>
      <Text style={styles.navText}>{label}</Text>
    </Control>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      zIndex: 10,
      backgroundColor: c.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.surface,
      outlineStyle: 'none',
    } as object,
    heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: c.text },
    input: {
      height: 44,
      borderWidth: 1,
      borderColor: c.fieldRule,
      color: c.ink,
      borderRadius: 8,
      paddingHorizontal: 10,
      fontSize: 16,
    },
    inputWrong: { borderColor: c.alarm },
    wrong: { color: c.error, marginTop: 4 },
    monthRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 4 },
    month: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: c.text },
    nav: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    navText: { fontSize: 22, color: c.actionText, fontWeight: 'bold' },
    week: { flexDirection: 'row' },
    dayBox: {
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 22,
    },
    weekday: {
      textAlign: 'center',
      height: 32,
      lineHeight: 32,
      color: c.faint,
      fontWeight: 'bold',
    },
    dayText: { fontSize: 16, color: c.text },
    otherMonth: { color: c.faint },
    disabled: { color: c.disabled },
    selected: { backgroundColor: c.actionFill },
    selectedText: { color: c.onAction, fontWeight: 'bold' },
    today: { borderWidth: 1, borderColor: c.actionText },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
    action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
    actionText: { fontSize: 16, fontWeight: 'bold' },
    closeText: { color: c.faint },
    searchText: { color: c.go },
  }),
);
