import { memo } from 'react';
import { View } from 'react-native';

import { DISPLAY_DATE, formatDate } from '../../records/dates';
import { FieldButton } from '../../ui/FieldButton';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { space, themedStyles } from '../../ui/theme';

export type Shown = 'reported' | 'missing';

const SHOWN_OPTIONS = [
  { value: 'reported', label: 'Sudah lapor' },
  { value: 'missing', label: 'Belum lapor' },
] as const;

/** The day chooser, and for one day who has or has not reported. */
// Memoized, so that keys typed in the search above it do not draw it again.
export const DayFilterBar = memo(function DayFilterBar({
  day,
  shown,
  onChooseDay,
  onShow,
}: {
  day: Date | null;
  shown: Shown;
  onChooseDay: () => void;
  onShow: (shown: Shown) => void;
}) {
  const styles = useStyles();
  return (
    <>
      <FieldButton
        icon="calendar-month-outline"
        label="Hari"
        value={day === null ? 'Semua hari' : formatDate(day, DISPLAY_DATE)}
        onTap={onChooseDay}
      />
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
}));
