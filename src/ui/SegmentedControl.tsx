/*
 * Draws a row of equal segments, one per option, with the checked one filled and ticked. It keeps
 * no state: the parent passes `value`, a press reports the pressed option through `onChange`, and
 * the mark moves only when the parent passes the new value back.
 */
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppIcon } from './AppIcon';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme, weight } from './theme';

/** One choice of a few, side by side; exposed as a group of radio buttons named `label`. */
export function SegmentedControl<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * The values serve as React keys and must be distinct, while the labels are both the visible
   * text and the accessible names.
   */
  options: readonly { value: V; label: string }[];
  value: V;
  /**
   * Called for a press on the checked segment as well, so a handler with costly work should
   * compare with the current value first.
   */
  onChange: (value: V) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {options.map((option, at) => {
        // A `value` that matches no option leaves all segments unchecked.
        const checked = option.value === value;
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              at > 0 ? styles.divided : null,
              checked ? styles.checked : null,
            ]}
          >
            <View style={styles.content}>
              {checked ? (
                <AppIcon name="check" size={18} color={colors.onSecondaryContainer} />
              ) : null}
              {/* Wraps rather than cuts: a label's count must stay readable on a narrow phone. */}
              <Text style={[styles.text, checked ? styles.textChecked : null]}>{option.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * `divided` puts a line on the left of each segment but the first: three options get two lines.
 * `overflow: 'hidden'` clips the checked segment's fill to the group's rounded corners.
 */
const useStyles = themedStyles((colors) => ({
  group: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.inputOutline,
    borderRadius: radius.sheet,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.inputOutline },
  checked: { backgroundColor: colors.secondaryContainer },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: {
    flexShrink: 1,
    textAlign: 'center',
    color: colors.ink,
    fontSize: font.body.fontSize,
    fontWeight: weight.semibold,
  },
  textChecked: { color: colors.onSecondaryContainer, fontWeight: weight.heavy },
}));
