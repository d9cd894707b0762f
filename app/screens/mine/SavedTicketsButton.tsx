import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadMyNumbers, useMyNumbers } from '../../data/myNumbers';
import { MaterialCommunityIcons } from '../common/icons';
import { usePalette } from '../../ground/palette';
import { ActionButton } from '../ticket/ActionButton';

/** Offers the player's saved tickets to the ticket check in one tap; nothing when none is saved. */
export function SavedTicketsButton({ onUse }: { onUse: (tickets: string[]) => void }) {
  const colours = usePalette();
  const entries = useMyNumbers((state) => state.entries);
  useEffect(() => void loadMyNumbers(), []);
  const tickets = entries.filter((entry) => entry.kind === 'ticket').map((entry) => entry.value);
  if (tickets.length === 0) return null;
  return (
    <View style={styles.row}>
      <ActionButton
        testID="ticket-use-mine"
        label={`Dò vé của tôi (${tickets.length})`}
        plain
        onPress={() => onUse(tickets)}
        icon={<MaterialCommunityIcons name="star-circle" size={20} color={colours.actionText} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { marginTop: 10, alignItems: 'flex-start' } });
