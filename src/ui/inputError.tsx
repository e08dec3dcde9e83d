import { Platform } from 'react-native';
import { HelperText } from 'react-native-paper';

// React Native Web passes these on to the input element.
declare module 'react-native' {
  interface TextInputProps {
    'aria-describedby'?: string;
    'aria-invalid'?: boolean;
  }
}

type ErrorProps = {
  error: boolean;
  accessibilityHint?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
};

/** The props that mark a Paper input as wrong and tie its message to it, for `{...inputError(...)}`. */
export function inputError(id: string, message: string | undefined): ErrorProps {
  if (message === undefined) return { error: false };
  if (Platform.OS === 'web') return { error: true, 'aria-invalid': true, 'aria-describedby': id };
  return { error: true, accessibilityHint: message };
}

/** An input's message, under it, in the theme's error colour. */
export function InputErrorText({ id, message }: { id: string; message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible nativeID={id} padding="normal">
      {message}
    </HelperText>
  );
}
