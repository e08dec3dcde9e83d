/*
 * Draws a vertical list of destinations, with the current one highlighted. The parent owns the
 * selection: it passes `index` down, a press reports a position through `onSelect`, and the
 * highlight moves only when a new `index` comes back.
 */
import { Platform, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppIcon } from './AppIcon';
import { font, radius, space, themedStyles, useAppTheme, weight } from './theme';

export type RailDestination = {
  /**
   * Serves as the React key, so it must be unique within the list.
   */
  key: string;
  /**
   * Both the visible label, cut to one line, and the full accessible name.
   */
  title: string;
  unfocusedIcon: string;
  focusedIcon: string;
};

/** The destinations down the left side of a wide window, as the bottom bar shows them on a phone. */
export function NavigationRail({
  destinations,
  index,
  onSelect,
}: {
  destinations: readonly RailDestination[];
  /**
   * A position in `destinations`, not a key; reordering the list without adjusting it highlights
   * another item.
   */
  index: number;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View role="tablist" style={styles.rail}>
      {destinations.map((destination, at) => {
        // One comparison feeds the announced state, the pill, the icon and the label, so they
        // cannot disagree. An index outside the list, such as -1, selects none.
        const selected = at === index;
        // The selected item stays pressable, so `onSelect` can be called with the current index
        // again.
        return (
          <TouchableRipple
            key={destination.key}
            onPress={() => onSelect(at)}
            // As the bottom bar names them: tabs, buttons on iOS.
            role={Platform.OS === 'ios' ? 'button' : 'tab'}
            aria-selected={selected}
            accessibilityState={{ selected }}
            accessibilityLabel={destination.title}
            rippleColor="transparent"
            style={styles.item}
          >
            <View style={styles.itemContent}>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
                <AppIcon
                  name={selected ? destination.focusedIcon : destination.unfocusedIcon}
                  size={24}
                  color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              </View>
              <Text style={[styles.label, selected ? styles.labelOn : null]} numberOfLines={1}>
                {destination.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Items are 80 wide to fit the 88 of the rail, whose width includes its 1 unit border. The 56 by
 * 32 pill takes a background only when selected, so its space is held and nothing shifts.
 */
const useStyles = themedStyles((colors) => ({
  rail: {
    width: 88,
    paddingTop: space.md,
    gap: space.md,
    alignItems: 'center',
    backgroundColor: colors.tile,
    borderRightWidth: 1,
    borderRightColor: colors.tileBorder,
  },
  item: { width: 80, minHeight: 56, borderRadius: radius.tile, paddingVertical: space.xs },
  itemContent: { alignItems: 'center' },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: colors.secondaryContainer },
  label: { marginTop: space.xs, ...font.label, color: colors.onSurfaceVariant },
  labelOn: { color: colors.onSurface, fontWeight: weight.bold },
}));
