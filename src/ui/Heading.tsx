import { useEffect, useRef } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { currentFocus, moveFocusUnlessMoved } from '../platform/focus';
import { afterPaint } from './afterPaint';

// React Native Web takes a Text's tabIndex as it takes a View's; -1 lets a heading take the focus.
declare module 'react-native' {
  interface TextProps {
    tabIndex?: number;
  }
}

/**
 * A page's title, exposed as its heading. A page that is opened takes the focus to it, so that
 * keyboard and screen reader start on the new page.
 */
export function Heading({
  children,
  style,
  takeFocus = false,
}: {
  children: string;
  style: StyleProp<TextStyle>;
  takeFocus?: boolean;
}) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!takeFocus) return;
    // Once the page is painted: focusing lays the page out, which would hold its first frame. A
    // field the user went to meanwhile keeps the focus, or its first keys would be lost.
    const before = currentFocus();
    return afterPaint(() => moveFocusUnlessMoved(ref.current, before));
  }, [takeFocus]);
  return (
    <Text ref={ref} role="heading" aria-level={1} tabIndex={-1} style={style} numberOfLines={1}>
      {children}
    </Text>
  );
}
