/*
 * Draws a row of tabs along the bottom or a column of them down the side, from one list. No
 * selection is kept here: the parent passes the selected name down, a press sends a tab's name up
 * through the handler, and the look changes only when the parent passes a new name back. Both
 * layouts share the memoized tab, its icon choice and its accessibility state, and differ in the
 * styles and in how the label and the indicator are drawn.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NOT_PRINTED } from '../platform/print';
import { AppIcon } from './AppIcon';
import { FittedText } from './FittedText';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme, weight } from './theme';

/** A tab: its route's name, and the label it shows. */
export type TabItem<Name extends string = string> = {
  /**
   * Serves as the React key, as the value compared with the selected name and as the argument of
   * the handler, so it must be unique within a list.
   */
  name: Name;
  /**
   * Both drawn and read out as the tab's accessible name, so the two cannot drift apart.
   */
  label: string;
  unfocusedIcon: string;
  focusedIcon: string;
};

type Props = {
  tabs: readonly TabItem[];
  /**
   * A name that matches no tab leaves them all drawn as unselected.
   */
  selected: string;
  /**
   * Also called when the tab already selected is pressed; nothing here filters that out.
   */
  onSelect: (name: string) => void;
  /** Down the left side of a wide window rather than along the bottom. */
  rail: boolean;
};

/**
 * Inside the 32 high indicator this leaves 4 above and below the icon.
 */
const ICON = 24;
/** The rail's width, its border included. */
export const RAIL_WIDTH = 88;
/**
 * The width is the bar's alone, as the rail sets its own 56. The height is shared by both layouts,
 * and half of it, 16, is the radius that rounds the bar indicator's ends.
 */
const INDICATOR = { width: 64, height: 32 };

/**
 * The home's destinations. A switch redraws the two tabs whose state changed, nothing else: the
 * list, the handler and each tab's look are stable.
 */
export const TabBar = memo(function TabBar({ tabs, selected, onSelect, rail }: Props) {
  const styles = useStyles();
  // Used by the bar only, as padding inside it, so that its background fills the inset while the
  // tabs stay above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      {...NOT_PRINTED}
      role="tablist"
      testID={rail ? 'navigation-rail' : 'bottom-navigation-bar'}
      style={rail ? styles.rail : [styles.bar, { paddingBottom: bottom }]}
    >
      {tabs.map((tab) => (
        <Tab
          key={tab.name}
          tab={tab}
          selected={tab.name === selected}
          onSelect={onSelect}
          rail={rail}
        />
      ))}
    </View>
  );
});

/**
 * Memo compares these props by identity, so `tab` and `onSelect` must arrive unchanged from the
 * parent. That is why the handler is passed down as it is and bound to the name in here: an arrow
 * made in the list would be new on every draw and redraw every tab.
 */
const Tab = memo(function Tab({
  tab,
  selected,
  onSelect,
  rail,
}: {
  tab: TabItem;
  selected: boolean;
  onSelect: (name: string) => void;
  rail: boolean;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const icon = (
    <AppIcon
      name={selected ? tab.focusedIcon : tab.unfocusedIcon}
      size={ICON}
      color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
    />
  );
  return (
    // React Native's own pressable: Paper's ripple, drawn transparent here, cost a switch its time.
    <Pressable
      onPress={() => onSelect(tab.name)}
      // Tabs, and buttons on iOS, whose readers have no tab role.
      role={Platform.OS === 'ios' ? 'button' : 'tab'}
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={tab.label}
      style={rail ? styles.railItem : styles.barItem}
    >
      {rail ? (
        <View style={styles.railContent}>
          <View style={[styles.railIndicator, selected ? styles.indicatorOn : null]}>{icon}</View>
          <Text style={[styles.railLabel, selected ? styles.railLabelOn : null]} numberOfLines={1}>
            {tab.label}
          </Text>
        </View>
      ) : (
        <View pointerEvents="none" style={styles.barContent}>
          <View style={styles.iconBox}>
            {selected ? <View style={[styles.indicator, styles.indicatorOn]} /> : null}
            <View style={styles.iconOver}>{icon}</View>
          </View>
          <View style={styles.labelBox}>
            {/* Fitted rather than cut when the text is large (zoomed, or a large font setting). */}
            <FittedText
              text={tab.label}
              size={font.label.fontSize}
              lineHeight={font.label.lineHeight}
              style={[styles.barLabel, selected ? styles.labelOn : null]}
            />
          </View>
        </View>
      )}
    </Pressable>
  );
});

/**
 * In the bar the icon's box is 32 wide and the indicator 64, so the centred indicator sticks out
 * 16 on each side without widening the box. The icon lies over it absolutely, and so keeps its
 * place whether the indicator is mounted or not. In the rail, 88 less the 1 wide border leaves 87,
 * which puts 3.5 on each side of an 80 wide item.
 */
const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.tile,
    borderTopWidth: 1,
    borderTopColor: colors.tileBorder,
  },
  barItem: { flex: 1, minHeight: TOUCH_TARGET },
  barContent: { paddingTop: space.md, paddingBottom: space.lg },
  iconBox: {
    width: INDICATOR.height,
    height: INDICATOR.height,
    marginBottom: space.xs,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  iconOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelBox: { height: font.label.lineHeight },
  barLabel: {
    textAlign: 'center',
    fontWeight: weight.medium,
    letterSpacing: 0.5,
    color: colors.onSurfaceVariant,
  },
  rail: {
    width: RAIL_WIDTH,
    paddingTop: space.md,
    gap: space.md,
    alignItems: 'center',
    backgroundColor: colors.tile,
    borderRightWidth: 1,
    borderRightColor: colors.tileBorder,
  },
  railItem: { width: 80, minHeight: 56, borderRadius: radius.tile, paddingVertical: space.xs },
  railContent: { alignItems: 'center' },
  railIndicator: {
    width: 56,
    height: INDICATOR.height,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: {
    width: INDICATOR.width,
    height: INDICATOR.height,
    borderRadius: INDICATOR.height / 2,
    alignSelf: 'center',
  },
  indicatorOn: { backgroundColor: colors.secondaryContainer },
  railLabel: { marginTop: space.xs, ...font.label, color: colors.onSurfaceVariant },
  labelOn: { color: colors.onSurface },
  railLabelOn: { color: colors.onSurface, fontWeight: weight.bold },
}));
