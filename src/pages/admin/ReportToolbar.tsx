import { memo, type ReactNode } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { NOT_PRINTED } from '../../platform/print';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import { SideBySide } from '../../ui/FieldButton';
import { TOUCH_TARGET, font, space, themedStyles } from '../../ui/theme';
import { BarAction } from '../../ui/TitleBar';
import { DayField, ShownControl, type Shown } from './DayFilterBar';
import { SearchField } from './SearchField';

// Two segments as wide as on a phone, rather than across the whole desk.
const VIEWS_WIDTH = 360;
// Below it the day and the month side by side leave no room for their icons.
const NARROW = 600;

/**
 * The search, the day, the month and the export over the list: at a desk one row, on a phone one
 * under another. `day` is undefined where the view has no days (the recap); `month` is null where
 * the server offers no months.
 */
export function ReportToolbar({
  row,
  views,
  query,
  onQuery,
  month,
  day,
  shown,
  choosesShown,
  onChooseDay,
  onAllDays,
  onShow,
  status,
  canExport,
  onExport,
}: {
  row: boolean;
  /** The choice of what is listed, above the rest. */
  views: ReactNode;
  query: string;
  onQuery: (text: string) => void;
  month: ReactNode;
  day: Date | null | undefined;
  shown: Shown;
  /** Whether "Sudah lapor / Belum lapor" is offered: for a day, or a month that is over. */
  choosesShown: boolean;
  onChooseDay: () => void;
  onAllDays: () => void;
  onShow: (shown: Shown) => void;
  status: string;
  canExport: boolean;
  onExport: () => void;
}) {
  const styles = useStyles();
  const narrow = useWindowDimensions().width < NARROW;
  const exportButton = canExport ? <ExportButton onExport={onExport} /> : null;
  const dayField = day !== undefined ? <DayField day={day} onChooseDay={onChooseDay} /> : null;
  const dayLine =
    day !== undefined && day !== null ? (
      <View style={styles.dayLine}>
        <Text style={styles.dayText}>{`Menampilkan tanggal ${formatDate(day, DISPLAY_DATE)}`}</Text>
        <AllDaysButton onPress={onAllDays} />
      </View>
    ) : null;
  const shownControl = choosesShown ? (
    <>
      <View style={styles.gap} />
      <ShownControl shown={shown} onShow={onShow} />
    </>
  ) : null;
  const statusLine = (trailing: ReactNode) => (
    <View style={styles.statusRow}>
      <Text role="status" aria-live="polite" style={styles.status}>
        {status}
      </Text>
      {trailing}
    </View>
  );
  // Not printed: a printed list is its title and its table.
  if (row) {
    return (
      <View {...NOT_PRINTED}>
        <View style={styles.views}>{views}</View>
        <View style={styles.gap} />
        <View style={styles.toolbar}>
          <View style={styles.search}>
            <SearchField value={query} onChangeText={onQuery} />
          </View>
          {dayField !== null ? <View style={styles.day}>{dayField}</View> : null}
          {month !== null ? <View style={styles.day}>{month}</View> : null}
          {exportButton}
        </View>
        {dayLine}
        {shownControl}
        {statusLine(null)}
      </View>
    );
  }
  if (month !== null) {
    // As many rows as without the month, so that the first card still shows on a small phone:
    // the export beside the view, as an icon, and the month beside the day.
    return (
      <View {...NOT_PRINTED}>
        <View style={styles.toolbar}>
          <View style={styles.half}>{views}</View>
          {canExport ? <ExportIcon onExport={onExport} /> : null}
        </View>
        <View style={styles.gapSmall} />
        <SearchField value={query} onChangeText={onQuery} />
        {dayLine}
        <View style={styles.gapSmall} />
        <SideBySide.Provider value={dayField !== null && narrow}>
          <View style={styles.toolbar}>
            {dayField !== null ? <View style={styles.day}>{dayField}</View> : null}
            <View style={styles.day}>{month}</View>
          </View>
        </SideBySide.Provider>
        {shownControl}
        <Text role="status" aria-live="polite" style={[styles.status, styles.statusLine]}>
          {status}
        </Text>
      </View>
    );
  }
  return (
    <View {...NOT_PRINTED}>
      {views}
      <View style={styles.gapSmall} />
      <SearchField value={query} onChangeText={onQuery} />
      {dayLine}
      {dayField !== null ? (
        <>
          <View style={styles.gapSmall} />
          {/* Side by side, so that the first card still shows on a small phone. */}
          <View style={styles.toolbar}>
            <View style={styles.day}>{dayField}</View>
            {exportButton}
          </View>
          {shownControl}
          <Text role="status" aria-live="polite" style={[styles.status, styles.statusLine]}>
            {status}
          </Text>
        </>
      ) : (
        statusLine(exportButton)
      )}
    </View>
  );
}

function AllDaysButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      accessibilityLabel="Semua hari"
      contentStyle={styles.buttonContent}
    >
      Semua hari
    </Button>
  );
}

// A button of the title bar's kind: its label is what readers hear, the icon what the eye sees.
const ExportIcon = memo(function ExportIcon({ onExport }: { onExport: () => void }) {
  return <BarAction icon="download" label="Unduh CSV" onPress={onExport} />;
});

const ExportButton = memo(function ExportButton({ onExport }: { onExport: () => void }) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      icon="download"
      onPress={onExport}
      accessibilityLabel="Unduh CSV"
      contentStyle={styles.buttonContent}
    >
      Unduh CSV
    </Button>
  );
});

const useStyles = themedStyles((colors) => ({
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  views: { alignSelf: 'flex-start', width: VIEWS_WIDTH, maxWidth: '100%' },
  search: { flex: 2, minWidth: 0 },
  day: { flex: 1, minWidth: 0 },
  half: { flex: 1, minWidth: 0 },
  gap: { height: space.md },
  gapSmall: { height: space.sm },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    marginVertical: space.md,
    minHeight: TOUCH_TARGET,
  },
  status: { flex: 1, color: colors.muted, ...font.meta },
  statusLine: { marginTop: space.xs },
  buttonContent: { minHeight: TOUCH_TARGET },
  dayLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    marginTop: space.sm,
  },
  dayText: { flex: 1, color: colors.ink, ...font.body },
}));
