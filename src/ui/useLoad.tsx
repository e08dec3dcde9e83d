/*
 * Runs an async load when a view mounts and again on request, and keeps the outcome as one state:
 * loading, ready or failed. Both paths go through `run`, which numbers its calls so that only the
 * newest may set the state. `LoadFallback` draws the two states without a value, so a view has
 * only the ready one left to draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '../api/failures';
import { LoadingBlock } from './LoadingBlock';
import { Notice } from './Notice';
import { TOUCH_TARGET, space } from './theme';
import { useMounted } from './useMounted';

export type LoadState<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed'; error: string };

export function useLoad<T>(load: () => Promise<T>): {
  state: LoadState<T>;
  reload: () => Promise<void>;
} {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  // Holds the newest `load`, so that `run` and `reload` keep their identity when a caller passes a
  // new function on each render.
  const latestLoad = useRef(load);
  const generation = useRef(0);
  const mountedRef = useMounted();

  useEffect(() => {
    latestLoad.current = load;
  });

  const run = useCallback(async () => {
    // Two quick reloads after the mount are runs 2 and 3; when 2 settles the counter is at 3, so
    // its result is dropped.
    const mine = ++generation.current;
    let next: LoadState<T>;
    try {
      next = { status: 'ready', value: await latestLoad.current() };
    } catch (e) {
      // A failed load becomes state here, so its error does not reject the promise `reload` gives.
      next = { status: 'failed', error: errorText(e) };
    }
    if (mountedRef.current && mine === generation.current) setState(next);
  }, [mountedRef]);

  // Once per mount: a kept page shown again refreshes through `useTabFocus`, not through its
  // effects being made again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  const reload = useCallback(() => {
    // A retry after a failure shows the spinner again; a reload of shown content keeps it.
    setState((s) => (s.status === 'failed' ? { status: 'loading' } : s));
    return run();
  }, [run]);

  return { state, reload };
}

/**
 * Draws nothing once the value is there, so it can also stand beside the content.
 */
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
