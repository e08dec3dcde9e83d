import { useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reloadIntoUpdate, subscribeUpdate, updateReady } from '../platform/serviceWorker';
import { busyIcon } from './busyIcon';
import { FORM_COLUMN, useWideLayout } from './layout';
import { TOUCH_TARGET, font, radius, themedStyles, useAppTheme } from './theme';

// Paper's bottom bar, which the snackbar stands above on a phone.
const BOTTOM_BAR = 80;

/**
 * "Versi baru tersedia.": stays until "Muat ulang", which waits until no work can be lost. Drawn
 * like Paper's snackbar from parts the first screen has already, since Paper's own would move
 * into the first screen's files.
 */
export function UpdateSnackbar({ overBottomBar }: { overBottomBar: boolean }) {
  const ready = useSyncExternalStore(subscribeUpdate, updateReady, updateReady);
  const [reloading, setReloading] = useState(false);
  const styles = useStyles();
  const { colors } = useAppTheme();
  // On a wide window the rail stands at the side, and nothing at the bottom.
  const wide = useWideLayout();
  const overBar = overBottomBar && !wide;
  if (!ready) return null;
  const reload = () => {
    setReloading(true);
    void reloadIntoUpdate().catch(() => setReloading(false));
  };
  return (
    <View style={[styles.wrapper, overBar && styles.overBar]}>
      <View style={styles.bar} role="status" aria-live="polite">
        <Text style={styles.text}>Versi baru tersedia.</Text>
        <Button
          mode="text"
          compact
          onPress={reload}
          disabled={reloading}
          icon={reloading ? busyIcon : undefined}
          textColor={colors.inversePrimary}
          accessibilityLabel="Muat ulang"
          contentStyle={styles.actionContent}
        >
          Muat ulang
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  wrapper: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 8,
    alignItems: 'center',
    // Only the bar itself takes touches; the page around it stays usable.
    pointerEvents: 'box-none',
  },
  overBar: { bottom: BOTTOM_BAR },
  bar: {
    width: '100%',
    maxWidth: FORM_COLUMN,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: radius.snackbar,
    backgroundColor: colors.inverseSurface,
  },
  text: { flex: 1, color: colors.inverseOnSurface, ...font.body },
  actionContent: { minHeight: TOUCH_TARGET },
}));
