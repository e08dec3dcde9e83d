import { Text } from 'react-native';

// Placeholder until the page lands.
export function HistoryPage(_props: { token: string }) {
  return <Text>HistoryPage</Text>;
}
