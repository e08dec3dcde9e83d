/*
 * Shows a spinner centred across the width, 80 units below the block's top.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

export function LoadingBlock() {
  return (
    <View style={styles.block}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: 80, alignItems: 'center' },
});
