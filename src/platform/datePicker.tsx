import type { ReactElement } from 'react';
import { useCallback, useRef, useState } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

const FIRST_DAY = new Date(2020, 0, 1);

type Request = { initial: Date; last: Date };

/** A calendar dialog opened by `pickDate`, which resolves with the chosen day or undefined when dismissed. */
export function useDatePicker(): {
  pickDate: (initial: Date) => Promise<Date | undefined>;
  dialog: ReactElement;
} {
  const [request, setRequest] = useState<Request | null>(null);
  const settle = useRef<((day: Date | undefined) => void) | null>(null);

  const pickDate = useCallback(
    (initial: Date) =>
      new Promise<Date | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        setRequest({ initial, last: new Date() });
      }),
    [],
  );

  const close = (day: Date | undefined) => {
    settle.current?.(day);
    settle.current = null;
    setRequest(null);
  };

  const dialog = (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={request !== null}
      date={request?.initial}
      startYear={FIRST_DAY.getFullYear()}
      endYear={(request?.last ?? new Date()).getFullYear()}
      validRange={{ startDate: FIRST_DAY, endDate: request?.last }}
      onDismiss={() => close(undefined)}
      onConfirm={({ date }) => close(date)}
    />
  );
  return { pickDate, dialog };
}
