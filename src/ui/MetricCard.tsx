import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import type { Amounts } from '../records/numbers';
import { AppIcon } from './AppIcon';
import { FittedText } from './FittedText';
import { rupiah } from './format';
import { SURFACE_FRAME, Surface } from './Surface';
import { font, space, themedStyles, useAppTheme, weight } from './theme';

const GAP = space.md;
// A figure may shrink this far beside its neighbour; beyond it, the row stacks its tiles.
const MIN_SCALE = 0.7;

/** The accessible name of a tile: what it counts, then the figure. */
export function metricLabel(label: string, value: string): string {
  return `${label}, ${value}`;
}

type RowRoom = { stacked: boolean; report: (label: string, naturalWidth: number) => void };
const RowContext = createContext<RowRoom | null>(null);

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
}: {
  label: string;
  value: string;
  icon: string;
  wide: boolean;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const row = useContext(RowContext);
  return (
    <Surface
      label={metricLabel(label, value)}
      style={[styles.tile, wide || row?.stacked ? styles.wide : styles.share]}
    >
      <AppIcon name={icon} size={26} color={colors.brand} />
      <Text style={styles.label}>{label}</Text>
      <FittedText
        text={value}
        style={styles.value}
        size={font.metric.fontSize}
        lineHeight={font.metric.lineHeight}
        onNaturalWidth={row ? (width) => row.report(label, width) : undefined}
      />
    </Surface>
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
  stack: { flexDirection: 'column', gap: GAP },
  tile: { minWidth: 0 },
  wide: { alignSelf: 'stretch' },
  share: { flex: 1 },
  label: { color: colors.muted, ...font.caption, marginTop: 10 },
  value: { color: colors.ink, fontWeight: weight.heavy, marginTop: space.xs, textAlign: 'left' },
}));
