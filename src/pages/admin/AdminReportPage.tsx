import { Text } from 'react-native';

// Placeholder until the page lands.
export function AdminReportPage(_props: { token: string }) {
  return <Text>AdminReportPage</Text>;
}
