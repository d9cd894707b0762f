import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  MAX_MY_ENTRIES,
  loadMyNumbers,
  useMyNumbers,
  type MyEntry,
  type MyEntryKind,
} from '../../data/myNumbers';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../common/BackHeader';
import { Control } from '../common/Control';
import { MaterialCommunityIcons } from '../common/icons';
import { usePalette } from '../../ground/palette';
import { textThemed } from '../common/textThemed';
import { ScreenBackground } from '../common/ScreenBackground';
import { ActionButton } from '../ticket/ActionButton';
import { ChoiceBar } from '../ticket/ChoiceBar';
import { Card, Column } from '../ticket/Column';
import { NumberField } from '../ticket/NumberField';
import { NoticeChoices } from './NoticeChoices';
import { fieldMessage, readLookupNumber, readTicket } from '../../analysis/ticketInput';

const KINDS = [
  { value: 'number', label: 'Số (2–5 chữ số)' },
  { value: 'ticket', label: 'Vé (5 chữ số)' },
] as const;

const READ = { number: readLookupNumber, ticket: readTicket } as const;

/** How an entry reads in the list and in what the screen says of it. */
export const entryName = (entry: MyEntry) =>
  entry.kind === 'ticket' ? `vé ${entry.value}` : `số ${entry.value}`;

/** The player's numbers and tickets: added with the ticket check's rules, kept on the phone. */
export function MyNumbers({ navigation }: ScreenProps<'MyNumbers'>) {
  const styles = useStyles();
  const colours = usePalette();
  const { entries, loaded, add, remove } = useMyNumbers();
  const [kind, setKind] = useState<MyEntryKind>('number');
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => void loadMyNumbers(), []);

  const read = READ[kind](text);
  const problem = fieldMessage(read, submitted) ?? said;
  const full = entries.length >= MAX_MY_ENTRIES;

  const onAdd = () => {
    setSubmitted(true);
    if (!read.ok || !loaded) return;
    const entry = { kind, value: read.value };
    const outcome = add(entry);
    if (outcome === 'added') {
      setText('');
      setSubmitted(false);
      setSaid(null);
    } else if (outcome === 'known') setSaid(`Đã có ${entryName(entry)} trong danh sách.`);
    else setSaid(`Đã đủ ${MAX_MY_ENTRIES} số và vé; hãy xoá bớt để thêm.`);
  };

  return (
    <ScreenBackground>
      <BackHeader backTestID="mine-back" title="Số của tôi" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Column>
          <Card>
            <Text style={styles.intro}>
              Lưu tối đa {MAX_MY_ENTRIES} số hoặc vé. Trang kết quả mỗi ngày đánh dấu các giải trùng
              với chúng.
            </Text>
          </Card>
          <ChoiceBar
            testID="mine-kind"
            label="Loại số cần lưu"
            choices={KINDS}
            value={kind}
            onChange={(next) => {
              setKind(next);
              setSubmitted(false);
              setSaid(null);
            }}
          />
          <NumberField
            testID="mine-input"
            label={kind === 'ticket' ? 'Số vé (5 chữ số)' : 'Số (2 đến 5 chữ số cuối của giải)'}
            placeholder={kind === 'ticket' ? '12345' : '68'}
            value={text}
            onChangeText={(value) => {
              setText(value);
              setSubmitted(false);
              setSaid(null);
            }}
            onSubmit={onAdd}
            error={problem}
          />
          <View style={styles.add}>
            <ActionButton
              testID="mine-add"
              label="Thêm"
              onPress={onAdd}
              icon={<MaterialCommunityIcons name="plus" size={20} color={colours.onAction} />}
            />
            <Text testID="mine-count" style={[styles.count, full && styles.full]}>
              {entries.length}/{MAX_MY_ENTRIES}
            </Text>
          </View>
          <Card testID="mine-list">
            {entries.length === 0 ? (
              <Text style={styles.none}>
                {loaded ? 'Chưa có số nào. Hãy thêm số hoặc vé ở trên.' : 'Đang đọc…'}
              </Text>
            ) : (
              entries.map((entry) => (
                <View key={`${entry.kind}-${entry.value}`} style={styles.entry}>
                  <Text style={styles.entryText}>
                    {entry.kind === 'ticket' ? `Vé ${entry.value}` : entry.value}
                  </Text>
                  <Control
                    testID={`mine-remove-${entry.kind}-${entry.value}`}
                    label={`Xoá ${entryName(entry)}`}
                    onPress={() => remove(entry)}
                    style={styles.remove}
                  >
                    <MaterialCommunityIcons name="close" size={22} color={colours.actionText} />
                  </Control>
                </View>
              ))
            )}
          </Card>
          <NoticeChoices />
        </Column>
      </ScrollView>
    </ScreenBackground>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    intro: { fontSize: 15, color: c.text },
    add: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
    count: { fontSize: 15, color: c.text, fontWeight: 'bold' },
    full: { color: c.error },
    none: { fontSize: 15, color: c.muted },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.tableRule,
    },
    entryText: { fontSize: 22, fontWeight: 'bold', color: c.text, letterSpacing: 2 },
    remove: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  }),
);
