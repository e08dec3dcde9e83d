/*
 * Draws the search input with a clear button that appears once there is text; the parent holds the
 * text and does the filtering.
 */
import { TextInput } from 'react-native-paper';

import { fieldIconTarget, useInputDecoration } from '../../ui/inputDecoration';
import { useAppTheme } from '../../ui/theme';

/**
 * Tests find the field by this exact label.
 */
const SEARCH_LABEL = 'Cari nama, NOPD, atau username';

/** The search over a loaded list; it filters as the user types and asks the server nothing. */
export function SearchField({
  value,
  onChangeText,
}: {
  /**
   * The text as typed, spaces and capitals included, so the caller must normalize it before
   * matching.
   */
  value: string;
  onChangeText: (text: string) => void;
}) {
  const inputDecoration = useInputDecoration();
  const { colors } = useAppTheme();
  return (
    <TextInput
      {...inputDecoration(SEARCH_LABEL, 'magnify')}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      right={
        value === '' ? undefined : (
          <TextInput.Icon
            icon="close"
            color={colors.muted}
            accessibilityLabel="Hapus pencarian"
            forceTextInputFocus={false}
            onPress={() => onChangeText('')}
            style={fieldIconTarget}
          />
        )
      }
    />
  );
}
