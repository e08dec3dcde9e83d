import { StyleSheet, View } from 'react-native';

import { LoadingBlock } from './LoadingBlock';
import { failureText } from './failureText';
import { Notice } from './Notice';
import { RetryButton } from './RetryButton';
import { space } from './theme';

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  /** The failure itself: the fallback chooses its words by its kind. */
  | { status: 'failed'; error: unknown };

export function LoadFallback<T>({ state, onRetry }: { state: LoadState<T>; onRetry: () => void }) {
  if (state.status === 'loading') return <LoadingBlock />;
  if (state.status === 'ready') return null;
  return (
    <View style={styles.failed}>
      <Notice message={failureText(state.error)} isError />
      <RetryButton mode="outlined" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignSelf: 'stretch' },
  retry: { alignSelf: 'flex-start', marginTop: space.md },
});
