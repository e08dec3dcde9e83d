import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { themedStyles } from '../ui/theme';

export function SplashScreen() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <ActivityIndicator accessibilityLabel="Memuat" />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
