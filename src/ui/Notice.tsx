import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { moveFocus } from '../platform/focus';
import { font, radius, space, themedStyles, weight } from './theme';

/**
 * A form's outcome. It is announced as it appears (errors at once, successes when the reader is
 * free); `takeFocus` also moves the focus to it, as after a failed send.
 */
export function Notice({
  message,
  isError,
  takeFocus = false,
}: {
  message: string;
  isError: boolean;
  takeFocus?: boolean;
}) {
  const styles = useStyles();
  const box = useRef<View>(null);
  // Only the first occurrence goes: a server failure's text carries exactly one prefix.
  const text = message.replace('Exception: ', '');

  useEffect(() => {
    // iOS has no live regions; it is told instead.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    if (takeFocus) moveFocus(box.current);
  }, [text, takeFocus]);

  return (
    <View
      ref={box}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      tabIndex={-1}
      style={[styles.box, isError ? styles.errorBox : styles.okBox]}
    >
      <Text style={[styles.text, isError ? styles.errorText : styles.okText]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { borderRadius: radius.control, paddingHorizontal: 14, paddingVertical: space.md },
  errorBox: { backgroundColor: colors.errorBg },
  okBox: { backgroundColor: colors.okBg },
  text: { ...font.body, fontWeight: weight.bold },
  errorText: { color: colors.errorText },
  okText: { color: colors.okText },
}));
