import type { ReactNode } from 'react';
import { Platform, Pressable, View, type PressableStateCallbackType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './AppIcon';
import { TOUCH_TARGET, space, themedStyles, useAppTheme } from './theme';

// Paper's small app bar, drawn with plain views: its Header and animated Action cost a slow phone
// about 15 ms each per page.
const HEIGHT = 64;
const ICON = 24;
/** Around an action, as Paper's icon buttons have it. */
export const ACTION_MARGIN = 6;
/** A page body's margin on each side of its column. */
export const COLUMN_MARGIN = space.lg;

/**
 * The title bar over a page: the tile's colour, below the status bar. Given the width of the
 * page's column (its margins left out), its contents start and end where the column's do.
 */
export function TitleBar({ column, children }: { column?: number; children: ReactNode }) {
  const styles = useStyles();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View
        style={
          column === undefined
            ? [styles.row, styles.edges]
            : [styles.row, styles.column, { maxWidth: column + 2 * COLUMN_MARGIN }]
        }
      >
        {children}
      </View>
    </View>
  );
}

// React Native Web hands Pressable's style the hover too.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** An icon button of the bar, named by `label`, a finger's size. */
export function BarAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{
        color: layer(colors.ink, 0.12),
        borderless: true,
        radius: TOUCH_TARGET / 2,
      }}
      style={(state: PressState) => [
        styles.action,
        Platform.OS !== 'android' && state.pressed
          ? styles.pressed
          : state.hovered
            ? styles.hovered
            : null,
      ]}
    >
      <AppIcon name={icon} size={ICON} color={colors.ink} />
    </Pressable>
  );
}

// A state layer: the ink at the opacity Material gives a hover or a press.
function layer(ink: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-f]{6}$/i.test(ink) ? `${ink}${alpha}` : ink;
}

const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.tile },
  row: { height: HEIGHT, flexDirection: 'row', alignItems: 'center' },
  edges: { paddingHorizontal: space.xs },
  column: { width: '100%', alignSelf: 'center', paddingHorizontal: COLUMN_MARGIN },
  action: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: ACTION_MARGIN,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: layer(colors.ink, 0.08) },
  pressed: { backgroundColor: layer(colors.ink, 0.12) },
}));
