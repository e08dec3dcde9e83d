import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { lightTheme } from '../ui/theme';
import { useDatePicker } from './datePicker';

function Harness({ initial }: { initial: Date }) {
  const [date, setDate] = useState(initial);
  const [outcome, setOutcome] = useState('');
  const { pickDate, dialog } = useDatePicker();
  return (
    <PaperProvider theme={lightTheme}>
      <Text>{`shown ${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}</Text>
      <Text>{outcome}</Text>
      <Button
        onPress={async () => {
          const day = await pickDate(date);
          setOutcome(day === undefined ? 'dismissed' : 'chosen');
          if (day !== undefined) setDate(day);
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

async function show() {
  render(<Harness initial={new Date(2024, 4, 9, 15, 30)} />);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: 'open' }));
  return user;
}

describe('date picker', () => {
  it('keeps the date when dismissed', async () => {
    const user = await show();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('dismissed')).toBeOnTheScreen();
    expect(screen.getByText('shown 2024-5-9')).toBeOnTheScreen();
  });

  it('gives the chosen day as a local date', async () => {
    const user = await show();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('chosen')).toBeOnTheScreen();
    expect(screen.getByText('shown 2024-5-9')).toBeOnTheScreen();
  });

  it.each([
    ['05/03/2024', 'shown 2024-5-3'],
    ['05/12/2024', 'shown 2024-5-9'],
    ['12/31/2019', 'shown 2024-5-9'],
  ])('typing %s and saving ends on %s (only 1 Jan 2020 to today count)', async (typed, shown) => {
    const user = await show();
    await user.press(screen.getByRole('button', { name: 'Type in date' }));
    await user.paste(screen.getByDisplayValue('05/09/2024'), typed);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('chosen')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
