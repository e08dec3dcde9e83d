import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon } from '../ui/AppIcon';
import { busyIcon } from '../ui/busyIcon';
import { TOUCH_TARGET, font, themedStyles, useAppTheme, weight } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useConnectivity } from './SessionContext';

/**
 * Said at the top of every page while the server cannot be reached. "Coba lagi" asks again now
 * for what failed (the page's own load among it), or whether the server is there.
 */
export function OfflineBanner() {
  const { reach, retry: tryAgain } = useConnectivity();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [retrying, setRetrying] = useState(false);
  const mountedRef = useMounted();
  if (reach === 'reachable') return null;

  const retry = async () => {
    setRetrying(true);
    try {
      await tryAgain();
    } catch {
      // The page shows its own outcome; the banner stays while the server stays away.
    }
    if (mountedRef.current) setRetrying(false);
  };

  return (
    <View style={styles.banner} role="status" aria-live="polite">
      <AppIcon
        name={reach === 'offline' ? 'wifi-off' : 'cloud-off-outline'}
        size={20}
        color={colors.warnText}
      />
      <Text style={styles.text}>
        {`${reach === 'offline' ? 'Tidak ada koneksi.' : 'Server tidak dapat dihubungi.'} Menampilkan data terakhir.`}
      </Text>
      <Button
        mode="text"
        compact
        onPress={() => {
          retry();
        }}
        disabled={retrying}
        icon={retrying ? busyIcon : undefined}
        textColor={colors.warnText}
        accessibilityLabel="Coba lagi"
        contentStyle={styles.retryContent}
      >
        Coba lagi
      </Button>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: colors.warnBg,
    borderBottomWidth: 1,
    borderBottomColor: colors.tileBorder,
  },
  text: { flex: 1, color: colors.warnText, ...font.meta, fontWeight: weight.bold },
  retryContent: { minHeight: TOUCH_TARGET },
}));
