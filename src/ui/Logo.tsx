import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useAppTheme } from './theme';

const light = require('../../assets/branding/selvora-logo.png');
const dark = require('../../assets/branding/selvora-logo-dark.png');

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
