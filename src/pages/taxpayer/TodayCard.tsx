/*
 * Draws where today's report stands, in one of two layouts picked by the status kind. An open day
 * returns early with a title and a button to the form. A reported or waiting day shares the second
 * layout, with turnover and tax side by side and a button to the history, and differs there in
 * title, icon and colours. The early return also narrows the status, which lets the code after it
 * read the amounts.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon } from '../../ui/AppIcon';
import { FittedText } from '../../ui/FittedText';
import { rupiah } from '../../ui/format';
import { Summary } from '../../ui/Summary';
import { Surface } from '../../ui/Surface';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme } from '../../ui/theme';
import type { TodayStatus } from './reportDays';

// Both figures on one line height, so the smaller tax stands on the turnover's baseline.
const FIGURE_LINE = font.figure.lineHeight;

/**
 * REPORTED and WAITING are both drawn as the title and put first in the summary's label, so a
 * change here alters what is read aloud too.
 */
const REPORTED = 'Hari ini sudah dilaporkan';
const OPEN = 'Hari ini belum dilaporkan';
const WAITING = 'Laporan hari ini menunggu dikirim';

/**
 * Where today stands: reported (the server holds it), waiting on the device to be sent, or not
 * reported, with "Lapor sekarang".
 */
export function TodayCard({
  status,
  onOpen,
}: {
  /**
   * An open day carries no amounts; `omzet` and `tax` can be read once that kind is ruled out.
   */
  status: TodayStatus;
  /** Switches to a destination: the form to report, the history to see the report. */
  onOpen: ((tab: 'input' | 'history') => void) | null;
}) {
  const styles = useStyles();
  // The icons and the outlined button take their colour as a prop, which the style sheet cannot
  // supply, so the palette is read here as well.
  const { colors } = useAppTheme();

  // With onOpen null the card keeps its title and loses the button, here and in the second layout.
  if (status.kind === 'open') {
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
            onPress={() => onOpen('input')}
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

  // Two kinds are left at this point, so whatever is not 'reported' is drawn as waiting. A further
  // kind would need its own branch above.
  const reported = status.kind === 'reported';
  const title = reported ? REPORTED : WAITING;
  // Formatted once and used for both the label and the drawn figure, so the two cannot differ.
  const omzet = rupiah(status.omzet);
  const tax = rupiah(status.tax);
  // For a reported day with 500000 and 50000 this reads "Hari ini sudah dilaporkan, total omzet Rp
  // 500.000, estimasi pajak Rp 50.000".
  const label = [title, `total omzet ${omzet}`, `estimasi pajak ${tax}`].join(', ');
  // One colour for icon, title, button text and button border, so they change together with the
  // Surface's tone.
  const ink = reported ? colors.okText : colors.warnText;
  // The history button stays outside Summary, whose label names the title and the amounts and says
  // nothing of an action.
  return (
    <Surface tone={reported ? 'ok' : 'warn'} style={styles.card}>
      <Summary label={label}>
        <View style={styles.top}>
          <AppIcon name={reported ? 'check-circle' : 'clock-outline'} size={24} color={ink} />
          <Text style={[styles.title, { color: ink }]}>{title}</Text>
        </View>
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
          onPress={() => onOpen('history')}
          accessibilityLabel="Lihat riwayat"
          textColor={ink}
          style={[styles.action, styles.outlined, { borderColor: ink }]}
          contentStyle={styles.actionContent}
        >
          Lihat riwayat
        </Button>
      ) : null}
    </Surface>
  );
}

/**
 * `title` has no colour of its own: the open layout adds openTitle, the other adds its ink. The
 * rooms split the row 3 to 2, so 250 units left after the gap become 150 for the turnover and 100
 * for the tax. `omzet` and `tax` leave out the font size, which FittedText is given as a prop.
 */
const useStyles = themedStyles((colors) => ({
  card: { marginBottom: space.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, ...font.heading },
  openTitle: { color: colors.warnText },
  figures: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  // Shares that do not follow the text, so a shrinking figure never narrows its own room.
  omzetRoom: { flex: 3, minWidth: 0 },
  taxRoom: { flex: 2, minWidth: 0 },
  label: { color: colors.ink, ...font.label, marginBottom: space.hair },
  omzet: { color: colors.ink, fontWeight: font.figure.fontWeight },
  tax: { color: colors.ink, fontWeight: font.figureMinor.fontWeight },
  action: { marginTop: space.md, alignSelf: 'flex-start', borderRadius: radius.control },
  outlined: { borderWidth: 1 },
  actionContent: { minHeight: TOUCH_TARGET },
}));
