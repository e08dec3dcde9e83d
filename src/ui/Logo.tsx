import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useAppTheme } from './theme';

const light = require('../../assets/branding/selvora-logo.png');
const dark = require('../../assets/branding/selvora-logo-dark.png');

/** A frame of the logo's own proportions, `width` wide. */
export function logoFrame(width: number): { width: number; height: number } {
  return { width, height: width * 0.3 };
}

/** The Selvora logo, with a lighter word on dark pages. */
export function Logo({ style }: { style: StyleProp<ImageStyle> }) {
  const theme = useAppTheme();
  return (
    <Image
      source={theme.dark ? dark : light}
      style={style}
      resizeMode="contain"
      role="img"
      accessibilityLabel="Selvora"
    />
  );
}
