import { memo } from 'react';
import { View } from 'react-native';

import type { ReportSummary } from '../../records/summaries';
import { rupiah } from '../../ui/format';
import { MetricCard, MetricGrid } from '../../ui/MetricCard';
import { space, themedStyles } from '../../ui/theme';
import type { DayFigures } from './reportView';

export type Tile = { label: string; value: string; icon: string };

/**
 * The four figure tiles: the month's from the server, or with a day chosen that day's, worked out
 * from its entries and named by its date.
 */
export function reportTiles(
  summary: ReportSummary,
  day: { text: string; figures: DayFigures } | null,
): Tile[] {
  const figures = day?.figures ?? summary;
  const of = day === null ? '' : ` ${day.text}`;
  return [
    { label: `Total Omzet${of}`, value: rupiah(figures.omzet), icon: 'cash-multiple' },
    { label: `Estimasi Pajak${of}`, value: rupiah(figures.tax), icon: 'receipt-text-outline' },
    { label: `Laporan${of}`, value: figures.reports, icon: 'file-document-outline' },
    { label: `Objek pajak melapor${of}`, value: figures.businesses, icon: 'store-outline' },
  ];
}

// Drawn again only when its figures change, not on every key typed below it.
export const ReportTiles = memo(function ReportTiles({
  tiles,
  reporting,
  reportingLabel,
  compact,
  onReporting,
}: {
  tiles: readonly Tile[];
  reporting: string;
  /** "Melapor hari ini", or "Melapor bulan ini" for a month that is over. */
  reportingLabel: string;
  compact: boolean;
  onReporting: () => void;
}) {
  const styles = useStyles();
  return (
    <>
      <MetricGrid compact={compact}>
        {tiles.map((tile) => (
          <MetricCard
            key={tile.icon}
            label={tile.label}
            value={tile.value}
            icon={tile.icon}
            wide={false}
          />
        ))}
        <MetricCard
          label={reportingLabel}
          value={reporting}
          icon="account-check-outline"
          wide
          onPress={onReporting}
        />
      </MetricGrid>
      <View style={styles.gap} />
    </>
  );
});

const useStyles = themedStyles(() => ({
  gap: { height: space.sm },
}));
