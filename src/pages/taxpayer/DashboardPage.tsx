import type { JsonObject } from '../../api/json';
import { Text } from 'react-native';

// Placeholder until the page lands.
export function DashboardPage(_props: { token: string; user: JsonObject }) {
  return <Text>DashboardPage</Text>;
}
