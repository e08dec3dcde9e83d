/*
 * Draws one report from the outbox as a card. The report's state and the server's reach together
 * choose a badge and a line saying why; these feed both the drawn texts and the one label given to
 * the summary. A refused or uncertain report also gets buttons, which hand the same report back
 * through the callbacks. The card holds no state of its own, so what it shows follows from its
 * props and the connection.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { UNCERTAIN, type OutboxItem, type OutboxState } from '../../outbox/Outbox';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import { taxEstimate } from '../../records/tax';
import { AmountsRow } from '../../ui/AmountsRow';
import { rupiah } from '../../ui/format';
import { StatusBadge } from '../../ui/StatusBadge';
import { Summary } from '../../ui/Summary';
import { Surface } from '../../ui/Surface';
import { TOUCH_TARGET, font, space, themedStyles, useAppTheme, weight } from '../../ui/theme';
import { useConnectivity } from '../../session/SessionContext';
import { reportedDates } from './reportDays';
import { NOT_REACHED, QUEUED } from './reportSend';

/**
 * Typed over all of OutboxState, so a state added there without a badge here does not compile. The
 * error tone marks the two states in which the card offers its buttons.
 */
const BADGES: Record<OutboxState, { text: string; tone: 'warn' | 'error' }> = {
  waiting: { text: 'Menunggu dikirim', tone: 'warn' },
  sending: { text: 'Sedang dikirim', tone: 'warn' },
  checking: { text: 'Memeriksa laporan…', tone: 'warn' },
  uncertain: { text: 'Belum pasti terkirim', tone: 'error' },
  refused: { text: 'Ditolak server', tone: 'error' },
};

/**
 * Stands in for the state's own badge when the server is out of reach for a reason other than the
 * device being offline. `as const` keeps the tone a literal, to match the tones in BADGES.
 */
const AWAY = { text: 'Belum terkirim', tone: 'warn' } as const;

/**
 * reportedDates takes a set and gives a list, so the one date is wrapped and its first result
 * taken. It yields a local midnight, which keeps the formatted day the same in each device zone.
 */
function dayOf(report: OutboxItem): string {
  const [day] = reportedDates(new Set([report.reportDate]));
  return formatDate(day, DISPLAY_DATE);
}

/**
 * A report kept on the device: on its way, being looked for on the server, of an outcome that
 * could not be checked, or refused with the server's message.
 */
export function QueuedReportCard({
  report,
  onRemove,
  onResend,
}: {
  report: OutboxItem;
  /**
   * Called on the press itself: the card asks for no confirmation, so a caller that wants one has
   * to put it in here.
   */
  onRemove: (report: OutboxItem) => void;
  onResend: (report: OutboxItem) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { reach } = useConnectivity();
  const refused = report.state === 'refused';
  const uncertain = report.state === 'uncertain';
  // While the server is away nothing is being sent or looked at: the report waits for it.
  const away = reach !== 'reachable' && !refused && !uncertain;
  // A report in state 'sending' shows "Menunggu dikirim" when offline, "Belum terkirim" when the
  // server is otherwise out of reach, and "Sedang dikirim" when it is reachable. Refused and
  // uncertain keep their own badge whatever the reach.
  const badge = away ? (reach === 'offline' ? BADGES.waiting : AWAY) : BADGES[report.state];
  // Split the same way as the badge, so the two agree. An empty string means no line is drawn or
  // spoken: a reachable report on its way, or a refusal that came without a message.
  const why = refused
    ? (report.refusal ?? '')
    : uncertain
      ? UNCERTAIN
      : away
        ? reach === 'offline'
          ? QUEUED
          : NOT_REACHED
        : '';
  const omzet = rupiah(report.amount);
  const tax = rupiah(taxEstimate(report.amount));
  // Follows the order in which the card draws its parts. The optional ones are spread in as empty
  // arrays when absent, so the joined label gets no stray comma.
  const label = [
    dayOf(report),
    badge.text,
    `omzet ${omzet}`,
    `estimasi pajak ${tax}`,
    ...(report.fileName !== null ? [`bukti ${report.fileName}`] : []),
    ...(why !== '' ? [why] : []),
  ].join(', ');

  // refusedCard comes second in the list, so its solid error border wins over the dashed one of
  // `card`. The buttons stand outside Summary, whose label speaks of the report's details alone.
  return (
    <Surface kind="card" style={[styles.card, refused || uncertain ? styles.refusedCard : null]}>
      <Summary label={label} style={styles.summary}>
        <View style={styles.top}>
          <Text style={styles.heading} numberOfLines={1}>
            {dayOf(report)}
          </Text>
          <StatusBadge text={badge.text} tone={badge.tone} />
        </View>
        <AmountsRow omzet={omzet} tax={tax} />
        {report.fileName !== null ? (
          <Text style={styles.file} numberOfLines={1}>
            {report.fileName}
          </Text>
        ) : null}
        {why !== '' ? <Text style={away ? styles.waiting : styles.refusal}>{why}</Text> : null}
      </Summary>
      {refused || uncertain ? (
        <View style={styles.actions}>
          {/* Sent again only by the taxpayer's choice: the first try may have arrived. */}
          {uncertain ? (
            <Button
              mode="contained-tonal"
              icon="refresh"
              onPress={() => onResend(report)}
              accessibilityLabel={`Kirim ulang laporan ${dayOf(report)}`}
              contentStyle={styles.removeContent}
            >
              Kirim ulang
            </Button>
          ) : null}
          <Button
            mode="outlined"
            icon="delete-outline"
            onPress={() => onRemove(report)}
            textColor={colors.errorText}
            accessibilityLabel={`Hapus laporan ${dayOf(report)}`}
            style={styles.remove}
            contentStyle={styles.removeContent}
          >
            Hapus
          </Button>
        </View>
      ) : null}
    </Surface>
  );
}

/**
 * refusedCard lies over `card`, so it has to set both the colour and the style of the border.
 * removeContent gives its minimum touch height to both buttons, and the wrapping row lets the
 * second drop to a new line where there is no room.
 */
const useStyles = themedStyles((colors) => ({
  card: { borderColor: colors.warnText, borderStyle: 'dashed' },
  refusedCard: { borderColor: colors.errorText, borderStyle: 'solid' },
  summary: { alignSelf: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  heading: { flex: 1, color: colors.ink, ...font.heading },
  file: { color: colors.muted, ...font.caption, marginTop: space.sm },
  refusal: { color: colors.errorText, ...font.body, fontWeight: weight.bold, marginTop: space.sm },
  waiting: { color: colors.warnText, ...font.body, fontWeight: weight.bold, marginTop: space.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  remove: { borderColor: colors.errorText },
  removeContent: { minHeight: TOUCH_TARGET },
}));
