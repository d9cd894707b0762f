import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMyNumbers } from '../../data/myNumbers';
import {
  SHADE_AVAILABLE,
  chooseShade,
  chooseTell,
  noticePermission,
} from '../../data/noticeChoices';
import type { NoticePermission } from '../../platform/notices/types';
import { textThemed } from '../common/textThemed';
import { Control } from '../common/Control';
import { Card } from '../ticket/Column';

const PERMISSION_LINES: Partial<Record<NoticePermission, string>> = {
  denied:
    'Thông báo của hệ thống đang bị chặn: hãy cho phép trong phần cài đặt. Khi ứng dụng đang mở, bạn vẫn được báo ngay trên màn hình.',
  unavailable:
    'Nơi này không có thông báo của hệ thống; khi ứng dụng đang mở, bạn được báo ngay trên màn hình.',
  undecided:
    'Chưa cho phép thông báo của hệ thống; khi ứng dụng đang mở, bạn vẫn được báo ngay trên màn hình.',
};

function Choice({
  testID,
  label,
  hint,
  value,
  disabled,
  onChange,
}: {
  testID: string;
  label: string;
  hint: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <Control
      testID={testID}
      role="switch"
      aria-checked={value}
      label={label}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={styles.choice}
    >
      <View style={styles.words}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Control>
  );
}

/** Whether the player is told when their entries come up, and follows the draw in the shade. */
export function NoticeChoices() {
  const styles = useStyles();
  const { tell, shade, loaded } = useMyNumbers();
  const [permission, setPermission] = useState<NoticePermission | null>(null);
  useEffect(() => {
    if (tell || shade) void noticePermission().then(setPermission);
  }, [tell, shade]);
  const answered = (answer: NoticePermission | null) => {
    if (answer) setPermission(answer);
  };
  const line = (tell || shade) && permission ? PERMISSION_LINES[permission] : undefined;
  return (
    <Card testID="mine-notices">
      <Choice
        testID="mine-tell"
        label="Báo khi số của tôi về"
        hint="Trong lúc quay trực tiếp, mỗi số hoặc vé được báo một lần trong ngày."
        value={tell}
        disabled={!loaded}
        onChange={(on) => void chooseTell(on).then(answered)}
      />
      {SHADE_AVAILABLE ? (
        <Choice
          testID="mine-shade"
          label="Theo dõi buổi quay trên thanh thông báo"
          hint="Một thông báo cập nhật theo từng giải, kết thúc khi quay xong."
          value={shade}
          disabled={!loaded}
          onChange={(on) => void chooseShade(on).then(answered)}
        />
      ) : null}
      {line ? (
        <Text testID="mine-permission" style={styles.permission}>
          {line}
        </Text>
      ) : null}
    </Card>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    choice: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
    track: {
      width: 46,
      height: 28,
      borderRadius: 14,
      padding: 3,
      backgroundColor: c.fieldRule,
    },
    trackOn: { backgroundColor: c.actionFill },
    knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: c.surface },
    knobOn: { transform: [{ translateX: 18 }] },
    words: { flex: 1 },
    label: { fontSize: 16, fontWeight: 'bold', color: c.text },
    hint: { fontSize: 13, color: c.muted, marginTop: 2 },
    permission: { marginTop: 8, fontSize: 14, color: c.error },
  }),
);
