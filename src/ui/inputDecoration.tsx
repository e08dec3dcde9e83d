import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { themedStyles, useAppTheme } from './theme';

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
    left: <TextInput.Icon icon={icon} color={colors.muted} />,
    outlineColor: colors.inputOutline,
    // Paper's MD3 outline is 2 px wide while focused.
    activeOutlineColor: colors.brand,
    outlineStyle: styles.outline,
    style: styles.input,
  });
}

const useStyles = themedStyles((colors) => ({
  outline: { borderRadius: 16 },
  input: { backgroundColor: colors.tile },
}));
