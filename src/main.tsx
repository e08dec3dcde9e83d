import { Text, View } from 'react-native';

export function SelvoraApp() {
  return (
    <View>
      <Text>Selvora</Text>
    </View>
  );
}
