import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Control } from '../common/Control';
import { Card } from './Column';
import { PRIZE_RULES, RULES_LINE } from '../../analysis/ticketCheck';
import { textThemed } from '../common/textThemed';

/** The ticket's rules in one line, and in full, one prize a line, on a tap. */
export function PrizeRules() {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <Card testID="prize-rules">
      <Text style={styles.line}>{RULES_LINE}</Text>
      <Control
        testID="prize-rules-toggle"
        label={open ? 'Ẩn thể lệ' : 'Xem thể lệ đầy đủ'}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{open ? 'Ẩn thể lệ' : 'Xem thể lệ đầy đủ'}</Text>
      </Control>
      {open && (
        <View testID="prize-rules-full">
          {PRIZE_RULES.map((rule) => (
            <Text key={rule.prize} style={styles.rule}>
              {`• ${rule.rule}`}
            </Text>
          ))}
          <Text style={styles.rule}>
            Ký hiệu của vé không có trong kết quả: vé trùng 5 số giải đặc biệt cần đối chiếu ký hiệu
            in trên vé.
          </Text>
        </View>
      )}
    </Card>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    line: { fontSize: 14, color: c.text },
    toggle: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
    toggleText: { fontSize: 15, fontWeight: 'bold', color: c.actionText },
    rule: { marginTop: 4, fontSize: 14, color: c.text },
  }),
);
