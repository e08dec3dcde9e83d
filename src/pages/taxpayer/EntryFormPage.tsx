import { Text } from 'react-native';

// Placeholder until the page lands.
export function EntryFormPage(_props: { token: string }) {
  return <Text>EntryFormPage</Text>;
}
