import { memo } from 'react';

import { DISPLAY_DATE, formatDate } from '../../records/dates';
import { FieldButton } from '../../ui/FieldButton';
import { SegmentedControl } from '../../ui/SegmentedControl';

export type Shown = 'reported' | 'missing';

const SHOWN_OPTIONS = [
  { value: 'reported', label: 'Sudah lapor' },
  { value: 'missing', label: 'Belum lapor' },
] as const;

/** The day chooser. */
// Memoized, so that keys typed in the search beside it do not draw it again.
export const DayField = memo(function DayField({
  day,
  onChooseDay,
}: {
  day: Date | null;
  onChooseDay: () => void;
}) {
  return (
    <FieldButton
      icon="calendar-month-outline"
      label="Hari"
      value={day === null ? 'Semua hari' : formatDate(day, DISPLAY_DATE)}
      wraps
      onTap={onChooseDay}
    />
  );
});

/** For one day, who has or has not reported. */
export const ShownControl = memo(function ShownControl({
  shown,
  onShow,
}: {
  shown: Shown;
  onShow: (shown: Shown) => void;
}) {
  return (
    <SegmentedControl
      label="Status laporan"
      options={SHOWN_OPTIONS}
      value={shown}
      onChange={onShow}
    />
  );
});
