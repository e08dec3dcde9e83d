/*
 * Opens the calendar dialog from a small host component and works it through its Indonesian button
 * labels, reading results back as text on the screen. Each test starts with `show`, acts on the
 * dialog, then waits for the outcome text before checking the date, since the outcome arrives
 * through a promise. The faked clock pins the default last day, so the expected dates hold
 * whenever the tests run.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { useDatePicker, type DayRange } from './datePicker';
import '../testing/calendarLoaded';

/**
 * The outcome is kept apart from the date, because saving the day already shown would otherwise
 * look the same as dismissing.
 */
function Harness({ initial, range }: { initial: Date; range?: DayRange }) {
  const [date, setDate] = useState(initial);
  const [outcome, setOutcome] = useState('');
  const { pickDate, dialog } = useDatePicker();
  return (
    // Paper's own theme: the platform sits below the app's.
    <PaperProvider>
      <Text>{`shown ${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}</Text>
      <Text>{outcome}</Text>
      <Button
        onPress={() => {
          pickDate(date, range).then(
            (day) => {
              setOutcome(day === undefined ? 'dismissed' : 'chosen');
              if (day !== undefined) setDate(day);
            },
            () => setOutcome('failed'),
          );
        }}
      >
        open
      </Button>
      {dialog}
    </PaperProvider>
  );
}

// "Today" is 9 May 2024; the press durations and the dialog's animations run on this clock.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 9, 12) }));
afterEach(() => jest.useRealTimers());

async function show(range?: DayRange) {
  render(<Harness initial={new Date(2024, 4, 9, 15, 30)} range={range} />);
  // With the clock faked, user-event has to advance it itself, or its waits between events would
  // never end.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: 'open' }));
  return user;
}

describe('date picker', () => {
  it('keeps the date when dismissed', async () => {
    const user = await show();
    await user.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByText('dismissed')).toBeOnTheScreen();
    expect(screen.getByText('shown 2024-5-9')).toBeOnTheScreen();
  });

  it('gives the chosen day as a local date', async () => {
    const user = await show();
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('chosen')).toBeOnTheScreen();
    expect(screen.getByText('shown 2024-5-9')).toBeOnTheScreen();
  });

  // A typed day that is disabled or out of range still ends as chosen, but with the earlier 9 May:
  // 31/12/2019 misses the default first day by one.
  it.each([
    // Day first: 03/05/2024 is 3 May, and 12/05/2024 (12 May) lies after today.
    ['03/05/2024', undefined, 'shown 2024-5-3'],
    ['12/05/2024', undefined, 'shown 2024-5-9'],
    ['31/12/2019', undefined, 'shown 2024-5-9'],
    [
      '03/05/2024',
      { first: new Date(2024, 4, 1), disabled: [new Date(2024, 4, 3)] },
      'shown 2024-5-9',
    ],
    ['30/04/2024', { first: new Date(2024, 4, 1) }, 'shown 2024-5-9'],
  ])('typing %s and saving within %j ends on %s', async (typed, range, shown) => {
    const user = await show(range);
    await user.press(screen.getByRole('button', { name: 'Ketik tanggal' }));
    // Finding the field by this value also proves that 9 May is written day first.
    await user.paste(screen.getByDisplayValue('09/05/2024'), typed);
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('chosen')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
