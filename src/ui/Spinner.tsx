import { ActivityIndicator } from 'react-native';

import { useAppTheme } from './theme';

const SIZE = 24;

/**
 * A load's spinner: React Native's own, turned by the platform (a CSS animation on the web), where
 * Paper's is an animated component of its own and dearer to draw.
 */
export function Spinner() {
  const { colors } = useAppTheme();
  return (
    <ActivityIndicator
      role="progressbar"
      accessible
      accessibilityLabel="Memuat"
      color={colors.primary}
      size={SIZE}
    />
  );
}
