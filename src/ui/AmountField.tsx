import { useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type Ref } from 'react';
import { TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { groupAmount } from './amountInput';
import { InputErrorText, inputError } from './inputError';
import { useInputDecoration } from './inputDecoration';
import { themedStyles } from './theme';

type PaperProps = ComponentProps<typeof TextInput>;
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
  ref?: Ref<NativeTextInput>;
} & Pick<PaperProps, 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior'>) {
  const styles = useStyles();
  const inputDecoration = useInputDecoration();
  const [focused, setFocused] = useState(false);
  // The caret as the input last reported it or as a reformat placed it; null while unknown.
  const [selection, setSelection] = useState<Selection | null>(null);
  // The last reformat: Android reports the caret of the ungrouped text after onChangeText.
  const lastEdit = useRef<{ typedCaret: number; caret: number } | null>(null);
  // The text the next change is typed over: two changes may come before the parent draws the first.
  const shown = useRef(value);
  useLayoutEffect(() => {
    shown.current = value;
  });

  const caret = useMemo(
    () =>
      selection === null
        ? undefined
        : {
            start: Math.min(selection.start, value.length),
            end: Math.min(selection.end, value.length),
          },
    [selection, value.length],
  );

  const change = (text: string) => {
    const grouped = groupAmount(shown.current, text);
    lastEdit.current = { typedCaret: grouped.typedCaret, caret: grouped.caret };
    setSelection({ start: grouped.caret, end: grouped.caret });
    if (grouped.text !== shown.current) {
      shown.current = grouped.text;
      onChangeText(grouped.text);
    }
  };

  const showPrefix = focused || value !== '';

  return (
    <>
      <TextInput
        {...inputDecoration('Total pemasukan', 'cash')}
        {...inputError(ERROR_ID, error)}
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
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          // A caret kept past blur would be put back where the next tap does not want it.
          setSelection(null);
        }}
        render={({ style, ...inputProps }) => {
          // The prefix sits where the text starts, after the icon's margin and the padding.
          const { marginLeft, paddingLeft, paddingHorizontal, ...rest } = StyleSheet.flatten(style);
          const start = { marginLeft, paddingLeft: paddingLeft ?? paddingHorizontal };
          return (
            <View style={[styles.prefixed, start]}>
              {showPrefix ? (
                <Text style={[styles.prefix, { fontSize: rest.fontSize, color: rest.color }]}>
                  Rp{' '}
                </Text>
              ) : null}
              <NativeTextInput
                {...inputProps}
                style={[rest, { paddingRight: paddingHorizontal }, styles.prefixedInput]}
              />
            </View>
          );
        }}
      />
      <InputErrorText id={ERROR_ID} message={error} />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  prefixed: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  prefix: { color: colors.ink },
  prefixedInput: { flex: 1, marginLeft: 0, paddingLeft: 0 },
}));
