import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../common/icons';
import { Card } from './Column';
import { MarkedNumber } from './MarkedNumber';
import type { TicketAnswer, TicketWin } from '../../analysis/ticketCheck';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

interface TicketResultProps {
  answer: TicketAnswer;
  /** The day holds several provinces: each win names its own. */
  manyProvinces: boolean;
}

function winLabel(win: TicketWin, ticket: string, manyProvinces: boolean): string {
  const where = manyProvinces && win.province ? ` (${win.province})` : '';
  return `${win.title}${where}: vé ${ticket} trùng số ${win.number}, ${win.count} lần`;
}

/** The answers in a line for a screen reader: which tickets won what, or that they did not. */
export function answersNews(answers: readonly TicketAnswer[]): string {
  return answers
    .map(({ ticket, wins, undrawn }) => {
      if (wins.length > 0) {
        return `Vé ${ticket}: trúng ${wins.map((win) => win.title).join(', ')}`;
      }
      return `Vé ${ticket}: ${undrawn.length > 0 ? 'chưa trúng giải nào' : 'không trúng giải nào'}`;
    })
    .join('. ');
}

/** One ticket's answer: every prize it wins, or plainly none. */
export const TicketResult = memo(function TicketResult({
  answer,
  manyProvinces,
}: TicketResultProps) {
  const styles = useStyles();
  const colours = usePalette();
  const { ticket, wins } = answer;
  const stillDrawing = answer.undrawn.length > 0;
  return (
    <Card testID="ticket-result">
      <View style={styles.head}>
        <Text style={styles.ticketLabel}>Vé</Text>
        <Text testID="ticket-number" style={styles.ticket}>
          {ticket}
        </Text>
        {wins.length > 0 ? (
          <View style={styles.badge}>
            <MaterialCommunityIcons name="trophy" size={18} color={colours.onAction} />
            <Text style={styles.badgeText}>
              Trúng {wins.reduce((n, win) => n + win.count, 0)} giải
            </Text>
          </View>
        ) : null}
      </View>
      {wins.length === 0 ? (
        <Text testID="ticket-no-win" style={styles.none}>
          {stillDrawing ? 'Chưa trúng giải nào; ngày này chưa quay xong.' : 'Không trúng giải nào.'}
        </Text>
      ) : (
        wins.map((win, i) => (
          <View
            key={i}
            testID="ticket-win"
            style={styles.win}
            aria-label={winLabel(win, ticket, manyProvinces)}
          >
            <Text testID="ticket-win-tier" style={styles.tier}>
              {win.title}
              {manyProvinces && win.province ? ` · ${win.province}` : ''}
            </Text>
            <MarkedNumber testID="ticket-win-number" text={ticket} marked={win.digits} />
            <Text testID="ticket-win-count" style={styles.count}>
              {win.count > 1 ? `${win.number} · trúng ${win.count} lần` : win.number}
            </Text>
          </View>
        ))
      )}
    </Card>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center' },
    ticketLabel: { fontSize: 15, color: c.muted, marginRight: 8 },
    ticket: { fontSize: 22, fontWeight: 'bold', letterSpacing: 2, flex: 1, color: c.ink },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 14,
      backgroundColor: c.prizeBadge,
    },
    badgeText: { color: c.onAction, fontWeight: 'bold', marginLeft: 4 },
    none: { marginTop: 8, fontSize: 16, color: c.text },
    win: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 8,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.rule,
    },
    tier: { flex: 1, fontSize: 16, fontWeight: 'bold', color: c.text },
    count: { width: 90, textAlign: 'right', fontSize: 15, color: c.text },
  }),
);
