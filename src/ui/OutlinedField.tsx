import {
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, Pressable, TextInput, Text, View } from 'react-native';

import { AppIcon } from './AppIcon';
import { TOUCH_TARGET, radius, space, themedStyles, useAppTheme } from './theme';

// React Native Web passes these on to the input element.
declare module 'react-native' {
  interface TextInputProps {
    'aria-describedby'?: string;
    'aria-invalid'?: boolean;
  }
}

type InputProps = Omit<
  ComponentProps<typeof TextInput>,
  'style' | 'accessibilityLabel' | 'placeholder' | 'ref'
>;

const HEIGHT = 56;
const ICON = 24;
// Where the text starts after the leading icon: its margin, the icon, the gap after it.
const ICON_START = space.md;
const TEXT_AFTER_ICON = ICON_START + ICON + space.lg;
const TEXT_START = space.lg;

/**
 * The app's outlined text field: React Native's input with a label that rests inside and stands
 * on the outline once the field is focused or filled, an optional leading icon, an end action and
 * the error under it, tied to the input. Paper's field drew 193 components in 11 commits for each
 * key, all of them its own animated parts; this one draws itself once.
 */
export function OutlinedField({
  label,
  icon,
  error,
  errorId,
  prefix,
  end,
  multiline,
  lines = 3,
  onFocus,
  onBlur,
  ref,
  ...input
}: InputProps & {
  /** The visible label and the input's accessible name. */
  label: string;
  /** A decorative icon before the text. */
  icon?: string;
  /** Marks the field as wrong and shows the text under it, named by `errorId`. */
  error?: string;
  errorId?: string;
  /** Shown before the text once the field is focused or filled ("Rp "). */
  prefix?: string;
  /** An action at the field's end, such as `FieldAction`. */
  end?: ReactNode;
  /** How many lines a multiline field shows. */
  lines?: number;
  ref?: Ref<TextInput | null>;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const inner = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inner.current as TextInput, []);
  const wrong = error !== undefined;
  const raised = focused || (input.value ?? '') !== '';
  const boxHeight = multiline ? lines * LINE + 2 * space.lg : HEIGHT;
  const errorProps =
    error === undefined
      ? {}
      : Platform.OS === 'web'
        ? { 'aria-invalid': true, 'aria-describedby': errorId }
        : { accessibilityHint: error };
  return (
    <View>
      <View
        style={[
          styles.box,
          { minHeight: boxHeight },
          focused ? styles.focused : null,
          wrong ? styles.wrong : null,
          multiline ? styles.multilineBox : null,
        ]}
      >
        {icon === undefined ? null : (
          // A press on the icon is one on the field, as on the rest of it.
          <View
            style={[styles.leading, multiline ? styles.leadingTop : null]}
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => inner.current?.focus()}
          >
            <AppIcon name={icon} size={ICON} color={colors.muted} />
          </View>
        )}
        {prefix !== undefined && raised ? (
          <Text style={[styles.text, styles.prefix, icon === undefined ? styles.bare : null]}>
            {prefix}
          </Text>
        ) : null}
        <TextInput
          {...input}
          {...errorProps}
          ref={inner}
          accessibilityLabel={label}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          placeholderTextColor={colors.muted}
          selectionColor={colors.brand}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.text,
            styles.input,
            multiline ? { height: lines * LINE, textAlignVertical: 'top' } : null,
            prefix !== undefined && raised
              ? styles.afterPrefix
              : icon === undefined
                ? styles.bare
                : null,
          ]}
        />
        {end}
        {/* The input carries the name; the label is what the eye reads. */}
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          numberOfLines={1}
          style={[
            styles.label,
            raised
              ? styles.raised
              : [
                  { left: icon === undefined ? TEXT_START : TEXT_AFTER_ICON },
                  multiline ? styles.restTop : styles.rest,
                ],
            raised && focused ? styles.labelFocused : null,
            wrong ? styles.labelWrong : null,
          ]}
        >
          {label}
        </Text>
      </View>
      {error === undefined ? null : (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

/** An icon button at a field's end, as large as a finger needs. */
export function FieldAction({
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
      style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
    >
      <AppIcon name={icon} size={ICON} color={colors.muted} />
    </Pressable>
  );
}

/** The eye at the end of a password field: the password shows in clear while `shown`. */
export function RevealAction({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <FieldAction
      icon={shown ? 'eye-off-outline' : 'eye-outline'}
      label={shown ? 'Sembunyikan password' : 'Tampilkan password'}
      onPress={onPress}
    />
  );
}

const LINE = 24;

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.inputOutline,
    borderRadius: radius.tile,
    backgroundColor: colors.tile,
  },
  multilineBox: { alignItems: 'flex-start', paddingVertical: space.lg - 1 },
  // 2 px while focused, as Material's outline.
  focused: { borderWidth: 2, borderColor: colors.brand },
  wrong: { borderColor: colors.error },
  leading: { marginLeft: ICON_START, marginRight: space.lg, width: ICON, alignItems: 'center' },
  leadingTop: { marginTop: 0 },
  text: { fontSize: 16, lineHeight: LINE, color: colors.ink },
  prefix: { paddingLeft: 0 },
  input: {
    flex: 1,
    // A web input is as wide as its default size otherwise, and pushed the end's action out.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingRight: space.lg,
    paddingVertical: 0,
    minHeight: TOUCH_TARGET,
    borderWidth: 0,
  },
  bare: { paddingLeft: TEXT_START },
  afterPrefix: { paddingLeft: 0 },
  label: { position: 'absolute', color: colors.muted, fontSize: 16, lineHeight: LINE },
  rest: { top: (HEIGHT - 2 - LINE) / 2 },
  restTop: { top: space.lg - 1 },
  // On the outline, over a patch of the field's colour.
  raised: {
    top: -9,
    left: space.md - 1,
    paddingHorizontal: space.xs,
    fontSize: 12,
    lineHeight: 16,
    backgroundColor: colors.tile,
  },
  labelFocused: { color: colors.brand },
  labelWrong: { color: colors.error },
  error: {
    color: colors.error,
    fontSize: 12,
    lineHeight: 16,
    paddingHorizontal: space.md,
    paddingTop: space.xs,
  },
  action: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
  },
  actionPressed: { backgroundColor: colors.surfaceVariant },
}));
