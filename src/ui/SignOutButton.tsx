/*
 * Wraps Paper's outlined button with the sign-out label, icon and brand colour, leaving the
 * sign-out itself and the disabled state to the caller.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { TOUCH_TARGET, radius, themedStyles, useAppTheme } from './theme';

/** "Keluar": outlined in the brand's colour wherever a signed-in user may leave. */
export function SignOutButton({
  onPress,
  disabled,
  style,
}: {
  onPress: () => void;
  disabled: boolean;
  /**
   * Placed after the button's own style, so what it sets wins over the border colour and radius
   * given here.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Button
      mode="outlined"
      icon="logout"
      onPress={onPress}
      disabled={disabled}
      textColor={colors.brand}
      style={[styles.button, style]}
      contentStyle={styles.content}
      accessibilityLabel="Keluar"
    >
      Keluar
    </Button>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { borderColor: colors.brand, borderRadius: radius.control },
  content: { minHeight: TOUCH_TARGET },
}));
