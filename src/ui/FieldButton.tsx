import { createContext, useContext } from 'react';
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppIcon } from './AppIcon';
import { font, radius, space, themedStyles, useAppTheme } from './theme';

/**
 * Inside it, fields draw no icon: two side by side on a narrow phone, whose values (a month's
 * name, a date) must fit whole.
 */
export const SideBySide = createContext(false);

export function FieldButton({
  icon,
  label,
  value,
  hint,
  wraps = false,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  /** A limit to know before choosing, under the value. */
  hint?: string;
  /** The value wraps rather than ends in an ellipsis: for what must be read whole, as a month. */
  wraps?: boolean;
  onTap: () => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const iconless = useContext(SideBySide);
  return (
    <View style={styles.clip}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={
          hint === undefined ? `${label}, ${value}` : `${label}, ${value}, ${hint}`
        }
        style={styles.tile}
      >
        <View style={styles.row}>
          {iconless ? null : <AppIcon name={icon} size={24} color={colors.brand} />}
          <View style={[styles.texts, iconless ? null : styles.besideIcon]}>
            {/* One text of two lines, so that what it shows reads as its name does. */}
            <Text numberOfLines={wraps ? undefined : 2} ellipsizeMode="tail">
              <Text style={styles.label}>{label}</Text>
              {'\n'}
              {/* A space after the value keeps it apart from the hint wherever the texts are read
                  run together, as the check of the name against the visible text does. */}
              <Text style={styles.value}>{hint === undefined ? value : `${value} `}</Text>
            </Text>
            {hint !== undefined ? (
              <Text style={styles.hint} numberOfLines={1}>
                {hint}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // The ripple stays inside the rounded border.
  clip: {
    alignSelf: 'stretch',
    borderRadius: radius.tile,
    borderWidth: 1,
    borderColor: colors.inputOutline,
    backgroundColor: colors.tile,
    overflow: 'hidden',
  },
  tile: { paddingHorizontal: 14, paddingVertical: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  besideIcon: { marginLeft: space.md },
  label: { color: colors.muted, ...font.label, lineHeight: font.meta.lineHeight },
  value: { color: colors.ink, ...font.value },
  hint: { color: colors.muted, ...font.meta },
}));
