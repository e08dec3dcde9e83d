import { useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { reloadIntoUpdate, subscribeUpdate, updateReady } from '../platform/serviceWorker';
import { busyIcon } from './busyIcon';
import { FORM_COLUMN, useWideLayout } from './layout';
import { themedStyles } from './theme';

// Paper's bottom bar, which the snackbar stands above on a phone.
const BOTTOM_BAR = 80;

/** "Versi baru tersedia.": stays until "Muat ulang", which waits until no work can be lost. */
export function UpdateSnackbar({ overBottomBar }: { overBottomBar: boolean }) {
  const ready = useSyncExternalStore(subscribeUpdate, updateReady, updateReady);
  const [reloading, setReloading] = useState(false);
  const wide = useWideLayout();
  const styles = useStyles();
  const reload = () => {
    setReloading(true);
    void reloadIntoUpdate().catch(() => setReloading(false));
  };
  return (
    <Snackbar
      visible={ready}
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={overBottomBar && !wide ? styles.overBar : undefined}
      style={wide ? styles.wide : undefined}
      action={{
        label: 'Muat ulang',
        accessibilityLabel: 'Muat ulang',
        onPress: reload,
        disabled: reloading,
        icon: reloading ? busyIcon : undefined,
      }}
    >
      Versi baru tersedia.
    </Snackbar>
  );
}

const useStyles = themedStyles(() => ({
  overBar: { bottom: BOTTOM_BAR },
  wide: { width: '100%', maxWidth: FORM_COLUMN, alignSelf: 'center' },
}));
