import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { moveFocus } from '../platform/focus';
import { font, radius, space, themedStyles, weight } from './theme';

/**
 * A form's outcome. It is announced as it appears (errors at once, successes when the reader is
 * free); `takeFocus` also moves the focus to it, as after a failed send. `pending` is an outcome
 * not reached yet (a report kept on the device, or being looked for), drawn apart from success.
 */
export function Notice({
  message,
  isError,
  takeFocus = false,
  pending = false,
}: {
  message: string;
  isError: boolean;
  takeFocus?: boolean;
  pending?: boolean;
}) {
  const styles = useStyles();
  const box = useRef<View>(null);
  const text = withoutPrefix(message);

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
      style={[styles.box, isError ? styles.errorBox : pending ? styles.pendingBox : styles.okBox]}
    >
      <Text
        style={[
          styles.text,
          isError ? styles.errorText : pending ? styles.pendingText : styles.okText,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { borderRadius: radius.control, paddingHorizontal: 14, paddingVertical: space.md },
  errorBox: { backgroundColor: colors.errorBg },
  okBox: { backgroundColor: colors.okBg },
  pendingBox: { backgroundColor: colors.warnBg },
  text: { ...font.body, fontWeight: weight.bold },
  errorText: { color: colors.errorText },
  okText: { color: colors.okText },
  pendingText: { color: colors.warnText },
}));

// The office's convention for a failure's text, the one place it is kept: a notice drops a leading
// "Exception: ". The app's failures carry none (a view's words come from the failure's kind, and a
// refusal's are the server's), so only a text given with it loses it.
function withoutPrefix(message: string): string {
  return message.startsWith(PREFIX) ? message.slice(PREFIX.length) : message;
}

const PREFIX = 'Exception: ';
