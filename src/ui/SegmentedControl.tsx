import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppIcon } from './AppIcon';
import { themedStyles, useAppTheme } from './theme';

/** One choice of a few, side by side; exposed as a group of radio buttons named `label`. */
export function SegmentedControl<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {options.map((option, at) => {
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
              <Text style={[styles.text, checked ? styles.textChecked : null]} numberOfLines={1}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  group: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.inputOutline,
    borderRadius: 24,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 46, justifyContent: 'center', paddingHorizontal: 12 },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.inputOutline },
  checked: { backgroundColor: colors.secondaryContainer },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  textChecked: { color: colors.onSecondaryContainer, fontWeight: '800' },
}));
