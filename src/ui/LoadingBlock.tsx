import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function LoadingBlock() {
  return (
    <View style={styles.block}>
      <ActivityIndicator accessibilityLabel="Memuat" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: 80, alignItems: 'center' },
});
