import { FieldAction, OutlinedField } from '../../ui/OutlinedField';

/**
 * Tests find the field by this exact label.
 */
const SEARCH_LABEL = 'Cari nama, NOPD, atau username';

/** The search over a loaded list; it filters as the user types and asks the server nothing. */
export function SearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <OutlinedField
      label={SEARCH_LABEL}
      icon="magnify"
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      end={
        value === '' ? undefined : (
          <FieldAction icon="close" label="Hapus pencarian" onPress={() => onChangeText('')} />
        )
      }
    />
  );
}
