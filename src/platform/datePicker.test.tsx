import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

async function open() {
  fireEvent.press(screen.getByText('open'));
  await act(async () => {});
}

// Only the clock is fixed, so "today" is 9 May 2024.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2024, 4, 9, 12),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
});
afterEach(() => jest.useRealTimers());

describe('date picker', () => {
  it('keeps the date when dismissed', async () => {
    render(<Harness initial={new Date(2024, 4, 9, 15, 30)} />);
    await open();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('dismissed')).toBeTruthy();
    expect(screen.getByText('shown 2024-5-9')).toBeTruthy();
  });

  it('gives the chosen day as a local date', async () => {
    render(<Harness initial={new Date(2024, 4, 9, 15, 30)} />);
    await open();
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('chosen')).toBeTruthy();
    expect(screen.getByText('shown 2024-5-9')).toBeTruthy();
  });

  it.each([
    ['05/03/2024', 'shown 2024-5-3', 'chosen'],
    ['05/12/2024', 'shown 2024-5-9', ''],
    ['12/31/2019', 'shown 2024-5-9', ''],
  ])(
    'typing %s and saving ends on %s (only 1 Jan 2020 to today count)',
    async (typed, shown, outcome) => {
      render(<Harness initial={new Date(2024, 4, 9, 15, 30)} />);
      await open();
      fireEvent.changeText(screen.getByDisplayValue('05/09/2024'), typed);
      fireEvent.press(screen.getByText('Save'));
      await act(async () => {});
      if (outcome) expect(await screen.findByText(outcome)).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );
});
