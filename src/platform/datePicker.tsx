import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ClientFailure } from '../api/failures';
import { cityToday, localMidnight } from '../records/cityDay';

const FIRST_DAY = new Date(2020, 0, 1);

type Dates = typeof import('react-native-paper-dates');

// The calendar is a library of its own that no first screen needs: it loads when a view that
// may open it is shown, and once for the app's life.
let loading: Promise<Dates> | undefined;
let loaded: Dates | null = null;
function loadDates(): Promise<Dates> {
  loading ??= import('react-native-paper-dates').then(
    (dates) => {
      // The dialog's own texts are Indonesian, and a typed date is read day first, as every
      // screen shows it.
      dates.registerTranslation('id', dates.id);
      loaded = dates;
      return dates;
    },
    (cause: unknown) => {
      // Its file did not arrive (on the web, offline): asked again at the next opening.
      loading = undefined;
      throw new ClientFailure('no-connection', { cause });
    },
  );
  return loading;
}

/**
 * Fetches the calendar ahead, as a page drawn before it is shown needs it: such a page draws it
 * then, and its first showing has nothing more to draw.
 */
export function preloadCalendar(): Promise<void> {
  return loadDates().then(() => undefined);
}

export type DayRange = {
  /** The first day that can be chosen; 1 January 2020 when not given. */
  first?: Date;
  /** The last day that can be chosen; the city's today, when the dialog opens, when not given. */
  last?: Date;
  /** Days inside the range that cannot be chosen. */
  disabled?: Date[];
};

type Request = { initial: Date; first: Date; last: Date; disabled?: Date[] };

/**
 * A calendar dialog opened by `pickDate`, which resolves with the chosen day or undefined when
 * dismissed, and fails as `no-connection` when the calendar's file cannot be fetched.
 */
export function useDatePicker(): {
  pickDate: (initial: Date, range?: DayRange) => Promise<Date | undefined>;
  dialog: ReactElement | null;
} {
  const [dates, setDates] = useState<Dates | null>(() => loaded);
  const [request, setRequest] = useState<Request | null>(null);
  const settle = useRef<((day: Date | undefined) => void) | null>(null);

  useEffect(() => {
    if (dates !== null) return;
    let shown = true;
    loadDates().then(
      (arrived) => {
        if (shown) setDates(() => arrived);
      },
      // Only fetched ahead: opening the calendar asks again, and says so when it fails.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [dates]);

  const pickDate = useCallback(async (initial: Date, range: DayRange = {}) => {
    const loaded = await loadDates();
    setDates(() => loaded);
    return new Promise<Date | undefined>((resolve) => {
      settle.current?.(undefined);
      settle.current = resolve;
      setRequest({
        initial,
        first: range.first ?? FIRST_DAY,
        last: range.last ?? localMidnight(cityToday()),
        disabled: range.disabled,
      });
    });
  }, []);

  const close = (day: Date | undefined) => {
    settle.current?.(day);
    settle.current = null;
    setRequest(null);
  };

  const dialog =
    dates === null ? null : (
      <dates.DatePickerModal
        locale="id"
        mode="single"
        startWeekOnMonday
        visible={request !== null}
        date={request?.initial}
        startYear={(request?.first ?? FIRST_DAY).getFullYear()}
        endYear={(request?.last ?? localMidnight(cityToday())).getFullYear()}
        validRange={{
          startDate: request?.first,
          endDate: request?.last,
          disabledDates: request?.disabled,
        }}
        onDismiss={() => close(undefined)}
        onConfirm={({ date }) => close(date)}
      />
    );
  return { pickDate, dialog };
}
