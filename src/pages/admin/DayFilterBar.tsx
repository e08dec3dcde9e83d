import { memo } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { DISPLAY_DATE, formatDate } from '../../records/dates';
import { FieldButton } from '../../ui/FieldButton';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { TOUCH_TARGET, space, themedStyles } from '../../ui/theme';

export type Shown = 'reported' | 'missing';

const SHOWN_OPTIONS = [
  { value: 'reported', label: 'Sudah lapor' },
  { value: 'missing', label: 'Belum lapor' },
] as const;

/** The day chooser, its way back to every day, and for one day who has or has not reported. */
// Memoized, so that keys typed in the search above it do not draw it again.
export const DayFilterBar = memo(function DayFilterBar({
  day,
  shown,
  onChooseDay,
  onAllDays,
  onShow,
}: {
  day: Date | null;
  shown: Shown;
  onChooseDay: () => void;
  onAllDays: () => void;
  onShow: (shown: Shown) => void;
}) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.row}>
        <View style={styles.grow}>
          <FieldButton
            icon="calendar-month-outline"
            label="Hari"
            value={day === null ? 'Semua hari' : formatDate(day, DISPLAY_DATE)}
            onTap={onChooseDay}
          />
        </View>
        {day !== null ? (
          <Button
            mode="outlined"
            onPress={onAllDays}
            accessibilityLabel="Semua hari"
            contentStyle={styles.buttonContent}
          >
            Semua hari
          </Button>
        ) : null}
      </View>
      {day !== null ? (
        <>
          <View style={styles.gap} />
          <SegmentedControl
            label="Status laporan"
            options={SHOWN_OPTIONS}
            value={shown}
            onChange={onShow}
          />
        </>
      ) : null}
    </>
  );
});

const useStyles = themedStyles(() => ({
  gap: { height: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, minWidth: 0 },
  buttonContent: { minHeight: TOUCH_TARGET },
}));
