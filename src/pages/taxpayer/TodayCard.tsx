/*
 * Tells the taxpayer whether today's turnover has been reported, as one of two cards. An
 * unreported day gets a warning card that leads to the input form; a reported day gets its
 * turnover and tax estimate and a way to the history. The choice rests on `status.reported` alone,
 * and the early return for the first case lets the rest of the function read the figures.
 * Navigation is left to the caller through `onOpen`, and without it both cards are drawn with no
 * button.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon } from '../../ui/AppIcon';
import { FittedText } from '../../ui/FittedText';
import { rupiah } from '../../ui/format';
import { StatusBadge } from '../../ui/StatusBadge';
import { Summary } from '../../ui/Summary';
import { Surface } from '../../ui/Surface';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme } from '../../ui/theme';
import type { TodayStatus } from './reportDays';

// Both figures on one line height, so the smaller tax stands on the turnover's baseline.
const FIGURE_LINE = font.figure.lineHeight;

const REPORTED = 'Hari ini sudah dilaporkan';
const OPEN = 'Hari ini belum dilaporkan';
/**
 * Added to a reported day while its report is still queued: the day counts as reported, and the
 * badge says that it has yet to be sent.
 */
const WAITING = 'Menunggu dikirim';

/** Whether today is reported, and with what; "Lapor sekarang" when it is not. */
export function TodayCard({
  status,
  onOpen,
}: {
  /**
   * A union told apart by `reported`: `omzet`, `tax` and `queued` are read only after the
   * unreported case has returned.
   */
  status: TodayStatus;
  /** Switches to a destination: the form to report, the history to see the report. */
  onOpen: ((label: 'Input' | 'Riwayat') => void) | null;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();

  // Must stay ahead of the figures below, since this return is what narrows `status` to the
  // reported form.
  if (!status.reported) {
    return (
      <Surface tone="warn" style={styles.card}>
        <View style={styles.top}>
          <AppIcon name="calendar-alert" size={24} color={colors.warnText} />
          <Text style={[styles.title, styles.openTitle]}>{OPEN}</Text>
        </View>
        {onOpen !== null ? (
          <Button
            mode="contained"
            icon="plus-circle-outline"
            onPress={() => onOpen('Input')}
            accessibilityLabel="Lapor sekarang"
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            Lapor sekarang
          </Button>
        ) : null}
      </Surface>
    );
  }

  // Formatted once, so that the figures on screen and those in the label cannot differ.
  const omzet = rupiah(status.omzet);
  const tax = rupiah(status.tax);
  // Read out in place of the separate texts. With turnover 1500000 and tax 150000 it holds the
  // reported line, then 'total omzet Rp 1.500.000', then 'estimasi pajak Rp 150.000', and ends
  // with the waiting text only when queued.
  const label = [REPORTED, `total omzet ${omzet}`, `estimasi pajak ${tax}`]
    .concat(status.queued ? [WAITING] : [])
    .join(', ');
  // The button stands outside `Summary`, whose one label covers just the status and the figures;
  // inside, it would fall under that label too.
  return (
    <Surface tone="ok" style={styles.card}>
      <Summary label={label}>
        <View style={styles.top}>
          <AppIcon name="check-circle" size={24} color={colors.okText} />
          <Text style={[styles.title, styles.doneTitle]}>{REPORTED}</Text>
        </View>
        {status.queued ? (
          <View style={styles.badge}>
            <StatusBadge text={WAITING} tone="warn" />
          </View>
        ) : null}
        <View style={styles.figures}>
          <View style={styles.omzetRoom}>
            <Text style={styles.label}>Total omzet</Text>
            <FittedText
              text={omzet}
              style={styles.omzet}
              size={font.figure.fontSize}
              lineHeight={FIGURE_LINE}
            />
          </View>
          <View style={styles.taxRoom}>
            <Text style={styles.label}>Estimasi pajak</Text>
            <FittedText
              text={tax}
              style={styles.tax}
              size={font.heading.fontSize}
              lineHeight={FIGURE_LINE}
            />
          </View>
        </View>
      </Summary>
      {onOpen !== null ? (
        <Button
          mode="outlined"
          icon="history"
          onPress={() => onOpen('Riwayat')}
          accessibilityLabel="Lihat riwayat"
          textColor={colors.okText}
          style={[styles.action, styles.outlined]}
          contentStyle={styles.actionContent}
        >
          Lihat riwayat
        </Button>
      ) : null}
    </Surface>
  );
}

/**
 * The two rooms split the row three to two after the gap: of 250 units left, turnover gets 150 and
 * tax 100, whatever their texts. `minWidth: 0` lets a room be narrower than its content.
 */
const useStyles = themedStyles((colors) => ({
  card: { marginBottom: space.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, ...font.heading },
  doneTitle: { color: colors.okText },
  openTitle: { color: colors.warnText },
  badge: { marginTop: space.sm },
  figures: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  // Shares that do not follow the text, so a shrinking figure never narrows its own room.
  omzetRoom: { flex: 3, minWidth: 0 },
  taxRoom: { flex: 2, minWidth: 0 },
  label: { color: colors.ink, ...font.label, marginBottom: space.hair },
  omzet: { color: colors.ink, fontWeight: font.figure.fontWeight },
  tax: { color: colors.ink, fontWeight: font.figureMinor.fontWeight },
  action: { marginTop: space.md, alignSelf: 'flex-start', borderRadius: radius.control },
  outlined: { borderColor: colors.okText },
  actionContent: { minHeight: TOUCH_TARGET },
}));
