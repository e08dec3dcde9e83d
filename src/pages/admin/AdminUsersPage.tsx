import { Text } from 'react-native';

// Placeholder until the page lands.
export function AdminUsersPage(_props: { token: string }) {
  return <Text>AdminUsersPage</Text>;
}
