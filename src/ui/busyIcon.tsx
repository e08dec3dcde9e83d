import { ActivityIndicator } from 'react-native';

/**
 * A button's icon while its request runs: a small spinner in the icon's place. The button keeps
 * its name, so the spinner is decoration, hidden from assistive technology.
 */
export function busyIcon({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} aria-hidden />;
}
