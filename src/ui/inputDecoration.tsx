import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from './theme';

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

export function inputDecoration(label: string, icon: string): InputDecoration {
  return {
    mode: 'outlined',
    label,
    accessibilityLabel: label,
    left: <TextInput.Icon icon={icon} color={colors.muted} />,
    outlineColor: colors.inputOutline,
    // Paper's MD3 outline is 2 px wide while focused.
    activeOutlineColor: colors.brand,
    outlineStyle: styles.outline,
    style: styles.input,
  };
}

const styles = StyleSheet.create({
  outline: { borderRadius: 16 },
  input: { backgroundColor: colors.white },
});
