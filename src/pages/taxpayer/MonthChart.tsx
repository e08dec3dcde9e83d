import { Text, View } from 'react-native';

import { rupiah } from '../../ui/format';
import { SURFACE_FRAME, Surface } from '../../ui/Surface';
import { font, radius, space, themedStyles } from '../../ui/theme';
import type { MonthDay } from './reportDays';

const HEIGHT = 112;
// A reported day of no turnover still shows as a day with a report.
const MIN_BAR = 3;
const SCALE_GAP = 10;

function highestOf(days: readonly MonthDay[]): number {
  return days.reduce((max, d) => Math.max(max, d.omzet ?? 0), 0);
}

/**
 * The height the chart of these days is drawn at, at this font scale, from the sizes its styles
 * take: a box held for it before it is drawn keeps what is below in place.
 */
export function monthChartHeight(days: readonly MonthDay[], fontScale: number): number {
  const scale = highestOf(days) > 0;
  const lines =
    font.heading.lineHeight +
    font.caption.lineHeight +
    (scale ? font.tick.lineHeight : 0) +
    font.tick.lineHeight;
  const gaps = space.xs + (scale ? SCALE_GAP : 0) + space.xs + space.xs;
  return 2 * SURFACE_FRAME + lines * fontScale + gaps + HEIGHT;
}

// The days the server holds, as the month's figures count them; those waiting on the device apart.
function reportedLine(days: readonly MonthDay[]): string {
  const reported = days.filter((d) => d.omzet !== null).length;
  const waiting = days.filter((d) => d.waiting).length;
  const line = `${reported} dari ${days.length} hari dilaporkan`;
  return waiting > 0 ? `${line}, ${waiting} menunggu dikirim` : line;
}

/** This month's daily turnover as bars, one per day up to today; a day without report stays empty. */
export function MonthChart({
  days,
  title = 'Omzet harian bulan ini',
}: {
  days: readonly MonthDay[];
  title?: string;
}) {
  const styles = useStyles();
  const highest = highestOf(days);
  const line = reportedLine(days);
  const label = `${title}, ${line}` + (highest > 0 ? `, tertinggi ${rupiah(highest)}` : '');
  const last = days.length;

  return (
    <Surface label={label}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
      {highest > 0 ? <Text style={styles.scale}>{rupiah(highest)}</Text> : null}
      <View style={styles.plot}>
        {days.map(({ day, omzet, waiting }) => (
          <View key={day} style={styles.slot}>
            {omzet === null ? (
              <View style={waiting ? styles.waiting : styles.empty} />
            ) : (
              <View
                style={[
                  styles.bar,
                  { height: Math.max(MIN_BAR, highest > 0 ? (omzet / highest) * HEIGHT : 0) },
                ]}
              />
            )}
          </View>
        ))}
      </View>
      <View style={styles.axis}>
        <Text style={styles.tick}>1</Text>
        {last > 1 ? <Text style={styles.tick}>{last}</Text> : null}
      </View>
    </Surface>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { color: colors.ink, ...font.heading },
  line: { color: colors.muted, ...font.caption, marginTop: space.xs },
  scale: { color: colors.muted, ...font.tick, marginTop: SCALE_GAP },
  plot: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: HEIGHT,
    marginTop: space.xs,
    gap: space.hair,
    borderBottomWidth: 1,
    borderBottomColor: colors.inputOutline,
  },
  // Every day has its track, so a day without a report shows as an empty one.
  slot: {
    flex: 1,
    height: '100%',
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.bar,
    borderTopRightRadius: radius.bar,
  },
  bar: {
    backgroundColor: colors.brand,
    borderTopLeftRadius: radius.bar,
    borderTopRightRadius: radius.bar,
  },
  empty: { height: MIN_BAR, backgroundColor: colors.tileBorder },
  // A report on the device, not yet counted: a low amber mark, not a bar of its amount.
  waiting: { height: 3 * MIN_BAR, backgroundColor: colors.warnText },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.xs },
  tick: { color: colors.muted, ...font.tick },
}));
