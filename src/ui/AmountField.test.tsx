/*
 * Drives AmountField as a user and as the native input would, and checks the grouped text, the
 * caret and the error. Form plays the parent: it keeps the value in state and logs each text it is
 * given, so a test sees both what was reported and what was drawn from it.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AmountField } from './AmountField';
import { lightTheme } from './theme';

const given: string[] = [];
beforeEach(() => {
  given.length = 0;
});

function Form({ start = '', error }: { start?: string; error?: string }) {
  const [value, setValue] = useState(start);
  return (
    <PaperProvider theme={lightTheme}>
      <AmountField
        value={value}
        error={error}
        onChangeText={(text) => {
          given.push(text);
          setValue(text);
        }}
      />
    </PaperProvider>
  );
}

/**
 * Looked up anew on each call, so the props read are those of the latest draw.
 */
const field = () => screen.getByLabelText('Total pemasukan');
const caret = (at: number) => ({ start: at, end: at });
const selectionChange = (at: number) => ({ nativeEvent: { selection: caret(at) } });

describe('the amount field', () => {
  it('groups the amount key by key and keeps the caret after the last digit', async () => {
    render(<Form />);
    expect(field().props.keyboardType).toBe('decimal-pad');
    // Blur would clear the caret the field keeps, and the selection checked below would be
    // undefined.
    await userEvent.setup().type(field(), '1500000', { skipBlur: true });
    expect(given).toEqual(['1', '15', '150', '1.500', '15.000', '150.000', '1.500.000']);
    expect(field().props.value).toBe('1.500.000');
    // Seven digits and two points make nine characters, so 9 is the end of the text.
    expect(field().props.selection).toEqual(caret(9));
    expect(screen.getByText('Rp')).toBeVisible();
  });

  // "9" typed after the "1" of "123": the point comes in before the caret, which moves on past it.
  it.each([
    ['after the text changes, as on Android', ['text', 'caret']],
    ['before the text changes, as on iOS', ['caret', 'text']],
  ])('puts the caret after the typed digit when the caret is reported %s', (_order, events) => {
    render(<Form start="123" />);
    fireEvent(field(), 'focus');
    fireEvent(field(), 'selectionChange', selectionChange(1));
    for (const event of events) {
      if (event === 'text') fireEvent.changeText(field(), '1923');
      else fireEvent(field(), 'selectionChange', selectionChange(2));
    }
    expect(field().props.value).toBe('1.923');
    // The typed caret is 2 in "1923" and 3 in "1.923". Reported late, the 2 matches the last edit
    // and is turned into 3; reported early, it is overwritten by the text change.
    expect(field().props.selection).toEqual(caret(3));
  });

  it('shows its error under it and is marked wrong with it', () => {
    const error = 'Total pemasukan wajib diisi dengan angka.';
    const { rerender } = render(<Form />);
    expect(screen.queryByText(error)).toBeNull();
    expect(field().props.accessibilityHint).toBeUndefined();
    rerender(<Form error={error} />);
    expect(screen.getByText(error)).toBeVisible();
    expect(field().props.accessibilityHint).toBe(error);
  });
});
