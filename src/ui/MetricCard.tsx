import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Amounts } from '../records/numbers';
import { AppIcon } from './AppIcon';
import { FittedText } from './FittedText';
import { rupiah } from './format';
import { SURFACE_FRAME, Surface } from './Surface';
import { font, radius, space, themedStyles, useAppTheme, weight } from './theme';

const GAP = space.md;
// A figure may shrink this far beside its neighbour; beyond it, the row stacks its tiles.
const MIN_SCALE = 0.7;

/** The accessible name of a tile: what it counts, then the figure. */
export function metricLabel(label: string, value: string): string {
  return `${label}, ${value}`;
}

type RowRoom = { stacked: boolean; report: (label: string, naturalWidth: number) => void };
const RowContext = createContext<RowRoom | null>(null);
// In a grid: whether its tiles are the small ones, two to a row.
const GridContext = createContext<{ compact: boolean } | null>(null);

/**
 * Tiles in a grid: all in one row, or `compact`, two to a row with smaller figures, each
 * shrunk to its share rather than cut.
 */
export function MetricGrid({ compact, children }: { compact: boolean; children: ReactNode }) {
  const styles = useStyles();
  const grid = useMemo(() => ({ compact }), [compact]);
  return (
    <GridContext.Provider value={grid}>
      <View style={compact ? styles.grid : styles.row}>{children}</View>
    </GridContext.Provider>
  );
}

/** Tiles side by side in equal shares, stacked when a figure would have to shrink too far. */
export function MetricRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [naturals, setNaturals] = useState<Record<string, number>>({});
  const count = Array.isArray(children) ? children.length : 1;
  const share = (width - GAP * (count - 1)) / count - 2 * SURFACE_FRAME;
  const stacked =
    width > 0 && Object.values(naturals).some((natural) => natural * MIN_SCALE > share);
  const [report] = useState(
    () => (label: string, natural: number) =>
      setNaturals((known) => (known[label] === natural ? known : { ...known, [label]: natural })),
  );
  const room = useMemo(() => ({ stacked, report }), [stacked, report]);
  return (
    <RowContext.Provider value={room}>
      <View
        style={stacked ? styles.stack : styles.row}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </RowContext.Provider>
  );
}

export function MetricCard({
  label,
  value,
  icon,
  wide,
  onPress,
}: {
  label: string;
  value: string;
  icon: string;
  wide: boolean;
  /** Makes the tile a button. */
  onPress?: () => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const row = useContext(RowContext);
  const grid = useContext(GridContext);
  const compact = grid?.compact === true;
  const place =
    grid !== null
      ? compact
        ? wide
          ? styles.gridWide
          : styles.gridHalf
        : styles.share
      : wide || row?.stacked
        ? styles.wide
        : styles.share;
  const figure = compact ? font.heading : font.metric;
  const tile = (
    <Surface
      // On the phone a button reads its own label, and the tile inside would read it again.
      label={onPress !== undefined && Platform.OS !== 'web' ? undefined : metricLabel(label, value)}
      style={[styles.tile, compact ? styles.compact : null, onPress ? null : place]}
    >
      {compact ? (
        <View style={styles.compactTop}>
          <AppIcon name={icon} size={font.caption.lineHeight} color={colors.brand} />
          <Text style={styles.compactLabel}>{label}</Text>
        </View>
      ) : (
        <>
          <AppIcon name={icon} size={26} color={colors.brand} />
          <Text style={styles.label}>{label}</Text>
        </>
      )}
      <FittedText
        text={value}
        style={styles.value}
        size={figure.fontSize}
        lineHeight={figure.lineHeight}
        onNaturalWidth={row ? (width) => row.report(label, width) : undefined}
      />
    </Surface>
  );
  if (onPress === undefined) return tile;
  return (
    <Pressable
      role="button"
      // On the web the tile's sentence inside names it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : metricLabel(label, value)}
      onPress={onPress}
      style={({ pressed }) => [place, styles.pressable, pressed ? styles.pressed : null]}
    >
      {tile}
    </Pressable>
  );
}

/** A turnover and its estimated tax, side by side. */
export function AmountTiles({
  omzetLabel,
  omzetIcon,
  amounts,
}: {
  omzetLabel: string;
  omzetIcon: string;
  amounts: Amounts;
}) {
  return (
    <MetricRow>
      <MetricCard label={omzetLabel} value={rupiah(amounts.omzet)} icon={omzetIcon} wide={false} />
      <MetricCard
        label="Estimasi Pajak"
        value={rupiah(amounts.tax)}
        icon="receipt-text-outline"
        wide={false}
      />
    </MetricRow>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: GAP },
  // Compact tiles are tight, so that a label that wraps (rather than cut) still leaves a small
  // phone's first list card on its first screen.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs + 2 },
  // Two to a row: each takes half the row less half the gap between them.
  gridHalf: { flexBasis: '40%', flexGrow: 1, minWidth: 0 },
  gridWide: { flexBasis: '100%', minWidth: 0 },
  compact: { paddingVertical: space.xs + 2, paddingHorizontal: space.md },
  compactTop: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  compactLabel: { flex: 1, minWidth: 0, color: colors.muted, ...font.caption },
  pressable: { borderRadius: radius.tile },
  pressed: { opacity: 0.7 },
  stack: { flexDirection: 'column', gap: GAP },
  tile: { minWidth: 0 },
  wide: { alignSelf: 'stretch' },
  share: { flex: 1 },
  label: { color: colors.muted, ...font.caption, marginTop: 10 },
  value: { color: colors.ink, fontWeight: weight.heavy, marginTop: space.xs, textAlign: 'left' },
}));
