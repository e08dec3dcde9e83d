import { useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type Ref } from 'react';
import { Platform, type TextInput } from 'react-native';

import { groupAmount } from './amountInput';
import { OutlinedField } from './OutlinedField';

type InputProps = ComponentProps<typeof TextInput>;
type Selection = { start: number; end: number };

const ERROR_ID = 'amount-error';

/** The turnover's amount in rupiah, grouped in thousands as it is typed. */
export function AmountField({
  value,
  onChangeText,
  error,
  onSubmitEditing,
  returnKeyType,
  submitBehavior,
  ref,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** Marks the field as wrong and shows the text under it. */
  error?: string;
  ref?: Ref<TextInput | null>;
} & Pick<InputProps, 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior'>) {
  // The caret as the input last reported it or as a reformat placed it; null while unknown.
  const [selection, setSelection] = useState<Selection | null>(null);
  // The last reformat: Android reports the caret of the ungrouped text after onChangeText.
  const lastEdit = useRef<{ typedCaret: number; caret: number } | null>(null);
  // The text the next change is typed over: two changes may come before the parent draws the first.
  const shown = useRef(value);
  useLayoutEffect(() => {
    shown.current = value;
  });

  const caret = useMemo(() => {
    if (selection === null) return undefined;
    const start = Math.min(selection.start, value.length);
    const end = Math.min(selection.end, value.length);
    // A browser puts the caret after a new value by itself; setting it too lays the page out again.
    if (Platform.OS === 'web' && start === end && end === value.length) return undefined;
    return { start, end };
  }, [selection, value.length]);

  const change = (text: string) => {
    const grouped = groupAmount(shown.current, text);
    lastEdit.current = { typedCaret: grouped.typedCaret, caret: grouped.caret };
    setSelection({ start: grouped.caret, end: grouped.caret });
    if (grouped.text !== shown.current) {
      shown.current = grouped.text;
      onChangeText(grouped.text);
    }
  };

  return (
    <OutlinedField
      label="Total pemasukan"
      icon="cash"
      prefix="Rp "
      error={error}
      errorId={ERROR_ID}
      ref={ref}
      value={value}
      onChangeText={change}
      selection={caret}
      onSelectionChange={({ nativeEvent: { selection: next } }) => {
        const edit = lastEdit.current;
        lastEdit.current = null;
        const late = edit !== null && next.start === next.end && next.start === edit.typedCaret;
        setSelection(late ? { start: edit.caret, end: edit.caret } : next);
      }}
      keyboardType="decimal-pad"
      returnKeyType={returnKeyType}
      submitBehavior={submitBehavior}
      onSubmitEditing={onSubmitEditing}
      // A caret kept past blur would be put back where the next tap does not want it.
      onBlur={() => setSelection(null)}
    />
  );
}
