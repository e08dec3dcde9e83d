import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFallback } from './LoadFallback';
import { partLoader, type PartLoader } from './partLoader';

/** A page whose code is a file of its own, fetched when it is first needed. */
export type PagePart<P> = PartLoader<ComponentType<P>>;

export function pagePart<P>(load: () => Promise<ComponentType<P>>): PagePart<P> {
  return partLoader(load);
}

/** Draws the page once its file is in; at once when it already is. */
export function LazyPage<P extends object>({ part, props }: { part: PagePart<P>; props: P }) {
  const [Page, setPage] = useState(() => part.loaded());
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (Page !== undefined) return;
    let live = true;
    part().then(
      (loaded) => live && setPage(() => loaded),
      (error: unknown) => live && setFailed({ error }),
    );
    return () => {
      live = false;
    };
  }, [Page, part, tries]);
  if (Page !== undefined) return <Page {...props} />;
  if (failed !== null) {
    const retry = () => {
      setFailed(null);
      setTries((n) => n + 1);
    };
    return (
      <View style={styles.failed}>
        <LoadFallback state={{ status: 'failed', error: failed.error }} onRetry={retry} />
      </View>
    );
  }
  // Still: an animated placeholder held a restore back by seconds at 4x CPU.
  return <View style={styles.waiting} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  failed: { flex: 1, padding: 16 },
});
