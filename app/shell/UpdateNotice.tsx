import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showUpdateNotice, useUpdateNotice, type UpdateNoticeKind } from '../ads/updateNotice';
import { logger } from '../ground/log';
import { appUpdates } from '../platform/app-update';
import { Control } from '../screens/common/Control';
import { textThemed } from '../screens/common/textThemed';

const UPDATE_TEXTS: Record<UpdateNoticeKind, string> = {
  newVersion: 'Đã có phiên bản mới của Orvalen. Tải lại để dùng ngay.',
  belowMinimum: 'Phiên bản bạn đang dùng đã cũ. Vui lòng tải lại để dùng phiên bản mới nhất.',
  belowMinimumNoNewer:
    'Phiên bản bạn đang dùng đã cũ, nhưng trang này chưa có phiên bản mới hơn: tải lại cũng chỉ mở lại phiên bản này. Bạn vẫn dùng được như thường.',
};
const RELOAD_LABEL = 'Tải lại';
const LATER_LABEL = 'Để sau';
const CLOSE_LABEL = 'Đóng';

function reload(): void {
  appUpdates.reloadToNewest().catch((error: unknown) => logger.error('app update: reload', error));
}

/**
 * The message that a newer version is ready or that this one is too old, with the button
 * that reloads into the newest, or, where there is none to reload into, one that closes it
 * for the session. It stands below the screens, never over them, so it hides nothing. It
 * also starts watching for new versions, once.
 */
export function UpdateNotice() {
  const styles = useStyles();
  const kind = useUpdateNotice((state) => state.kind);
  const dismiss = useUpdateNotice((state) => state.dismiss);
  const dismissForSession = useUpdateNotice((state) => state.dismissForSession);

  useEffect(() => appUpdates.watchForNewVersion(() => showUpdateNotice('newVersion')), []);

  if (kind === null) return null;
  // Where no newer version waits, a reload would only bring this message back.
  const main =
    kind === 'belowMinimumNoNewer'
      ? { testID: 'update-close', label: CLOSE_LABEL, onPress: dismissForSession }
      : { testID: 'update-reload', label: RELOAD_LABEL, onPress: reload };
  return (
    <View testID="update-notice" role="alert" style={styles.bar}>
      <Text style={styles.text}>{UPDATE_TEXTS[kind]}</Text>
      <View style={styles.buttons}>
        {kind === 'newVersion' ? (
          <Control
            testID="update-later"
            label={LATER_LABEL}
            onPress={dismiss}
            style={styles.button}
          >
            <Text style={styles.later}>{LATER_LABEL}</Text>
          </Control>
        ) : null}
        <Control
          testID={main.testID}
          label={main.label}
          onPress={main.onPress}
          style={[styles.button, styles.reload]}
        >
          <Text style={styles.reloadText}>{main.label}</Text>
        </Control>
      </View>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    bar: {
      margin: 8,
      padding: 12,
      borderRadius: 8,
      backgroundColor: c.notice,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 8,
      elevation: 6,
      boxShadow: `0 2px 8px ${c.noticeShadow}`,
    },
    text: { color: c.onBrand, fontSize: 15, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
    buttons: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
    button: { minHeight: 44, paddingHorizontal: 14, justifyContent: 'center', borderRadius: 6 },
    reload: { backgroundColor: c.noticeAction },
    reloadText: { color: c.onBrand, fontSize: 15, fontWeight: 'bold' },
    later: { color: c.noticeLater, fontSize: 15 },
  }),
);
