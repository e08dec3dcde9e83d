import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { glyphMap } from './icons/glyphMap';

export type IconName = keyof typeof glyphMap;

function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphMap, name);
}

/**
 * Every icon of the app, Paper's included. An icon stands beside a label or inside a control
 * that has its own name, so it is decoration: hidden from assistive technology.
 */
export function AppIcon({
  name,
  color,
  size,
  direction = 'ltr',
  allowFontScaling,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  if (!isIconName(name)) {
    // The app ships only the glyphs it lists; tests and journeys fail on this.
    console.error(
      `Icon "${name}" is not in the app's icon font: add it to src/ui/icons/iconNames.ts`,
    );
    return null;
  }
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}
