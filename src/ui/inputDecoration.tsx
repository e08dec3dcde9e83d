import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { TOUCH_TARGET, radius, themedStyles, useAppTheme } from './theme';

type TextInputProps = ComponentProps<typeof TextInput>;

export type InputDecoration = Pick<
  TextInputProps,
  | 'mode'
  | 'label'
  | 'accessibilityLabel'
  | 'left'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'outlineStyle'
  | 'style'
>;

/** The look of every text input, from the theme: `const decoration = useInputDecoration()`. */
export function useInputDecoration(): (label: string, icon: string) => InputDecoration {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (label, icon) => ({
    mode: 'outlined',
    label,
    accessibilityLabel: label,
    // Paper draws the icon as a button; this one is decoration, so it is no Tab stop and has no name.
    left: (
      <TextInput.Icon
        icon={icon}
        color={colors.muted}
        tabIndex={-1}
        accessible={false}
        aria-hidden
        forceTextInputFocus
      />
    ),
    outlineColor: colors.inputOutline,
    // Paper's MD3 outline is 2 px wide while focused.
    activeOutlineColor: colors.brand,
    outlineStyle: styles.outline,
    style: styles.input,
  });
}

/** The eye at the end of a password input, for `right`: the password shows in clear while `shown`. */
export function revealIcon(shown: boolean, toggle: () => void, color: string) {
  return (
    <TextInput.Icon
      icon={shown ? 'eye-off-outline' : 'eye-outline'}
      color={color}
      accessibilityLabel={shown ? 'Sembunyikan password' : 'Tampilkan password'}
      forceTextInputFocus={false}
      onPress={toggle}
      style={fieldIconTarget}
    />
  );
}

/** For a pressable icon inside a field: Paper draws it 40 wide, less than a finger needs. */
export const fieldIconTarget = { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 };

const useStyles = themedStyles((colors) => ({
  outline: { borderRadius: radius.tile },
  input: { backgroundColor: colors.tile },
}));
