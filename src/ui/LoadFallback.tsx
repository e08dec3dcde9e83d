import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LoadingBlock } from './LoadingBlock';
import { Notice } from './Notice';
import { TOUCH_TARGET, space } from './theme';

export type LoadState<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed'; error: string };

export function LoadFallback<T>({ state, onRetry }: { state: LoadState<T>; onRetry: () => void }) {
  if (state.status === 'loading') return <LoadingBlock />;
  if (state.status === 'ready') return null;
  return (
    <View style={styles.failed}>
      <Notice message={state.error} isError />
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel="Coba lagi"
        style={styles.retry}
        contentStyle={styles.retryContent}
      >
        Coba lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignSelf: 'stretch' },
  retry: { alignSelf: 'flex-start', marginTop: space.md },
  retryContent: { minHeight: TOUCH_TARGET },
});
