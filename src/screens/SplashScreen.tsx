/*
 * Fills the available space with the theme's background colour and centres a spinner in it, with
 * no props or state.
 */
import { View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { themedStyles } from '../ui/theme';

export function SplashScreen() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Spinner />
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
