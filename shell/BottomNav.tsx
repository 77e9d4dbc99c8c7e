/*
 * Draws the tab bar, as a row of equal items or, when `bottomNavScrolls` asks for it, as a
 * horizontal scroller that fades out at the right. The focused tab belongs to the navigator. A
 * press is first announced as `tabPress`, then sent as a navigation; the new index comes back
 * through `state`, which restyles the items and lets an effect scroll the focused one into view.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, startTransition, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './controls/AppIcon';
import {
  BOTTOM_ITEM_WIDTH,
  barEntryFor,
  bottomNavLabel,
  bottomNavScrolls,
  bottomNavScrollTarget,
  type BarEntries,
  type BarEntry,
} from './bottomNavRules';
import { useTheme } from './theme/ThemeProvider';
import { getColors } from './theme/tokens';

const FADE_WIDTH = 44;

type ItemProps = {
  /**
   * The colour must be a six-digit hex value, because the item appends two alpha digits to it:
   * `#14b8a6` becomes `#14b8a6cc`. A named or `rgb()` colour would break there.
   */
  entry: BarEntry;
  /** The icon's colour on the focused item's filled bubble. */
  onAccent: string;
  label: string;
  focused: boolean;
  /**
   * The same for all items of a bar: a fixed width inside the scroller, an equal share of the row
   * otherwise.
   */
  scrolling: boolean;
  onPress: () => void;
};

/**
 * The suffixes are hex alpha: `30` is 48 of 255, about 19 %, `15` about 8 % and `cc` 80 %. An idle
 * tab is thus a faint tint of the colour that fills the bubble once it is focused.
 */
const BottomNavItem = memo(function BottomNavItem({
  entry: { icon, color },
  onAccent,
  label,
  focused,
  scrolling,
  onPress,
}: ItemProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      // The web preview reads the aria-* form only.
      aria-selected={focused}
      onPress={onPress}
      style={[styles.item, scrolling ? styles.scrollItem : styles.equalItem]}
    >
      <LinearGradient
        colors={focused ? [color, '#7C3AED'] : [`${color}30`, `${color}15`]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bubble, focused && [styles.glow, { shadowColor: color }]]}
      >
        <AppIcon name={icon} size={22} color={focused ? onAccent : color} />
      </LinearGradient>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          focused ? { color, fontWeight: '900' } : { color: `${color}cc`, fontWeight: '600' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

export type BottomNavProps = BottomTabBarProps & {
  /** Each route's icon and colour, from the tab set. */
  entries: BarEntries;
};

export function BottomNav({ state, descriptors, navigation, entries }: BottomNavProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Stays null while the bar is a plain row, since no scroller is mounted then.
  const scrollRef = useRef<ScrollView>(null);
  const scrolling = bottomNavScrolls(state.routes.length, width);

  // Runs after the commit, when the scroller is mounted: on first display, on a tab change from
  // any source, and when a resize turns the row into a scroller. Scrolling in the press handler
  // instead would miss changes made from the header's menu.
  useEffect(() => {
    if (!scrolling) return;
    scrollRef.current?.scrollTo({ x: bottomNavScrollTarget(state.index), animated: true });
  }, [scrolling, state.index]);

  // The same elements serve both layouts. Descriptors are looked up by the route's key, entries by
  // its name.
  const items = state.routes.map((route, index) => {
    const focused = state.index === index;
    const onPress = () => {
      // Sent even for the focused tab, because screens may listen for it, for instance to scroll
      // back to the top. It must precede the navigation, since a listener can refuse the press.
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (focused || event.defaultPrevented) return;
      // A tab shown for the first time mounts its whole screen: as a transition React draws it
      // in slices, so the press never holds the main thread in one long task.
      startTransition(() => navigation.navigate(route.name, route.params));
    };
    return (
      <BottomNavItem
        key={route.key}
        entry={barEntryFor(entries, route.name)}
        onAccent={colors.onAccent}
        label={bottomNavLabel(descriptors[route.key]?.options ?? {}, route.name)}
        focused={focused}
        scrolling={scrolling}
        onPress={onPress}
      />
    );
  });

  // The bottom padding is at least 22: an inset of 0 gives 16 + 6, an inset of 34 gives 40.
  // Snapping by the item width stops the scroller at an item's edge. The fade lies over the last
  // items and lets touches through to them; it starts from the card colour at zero alpha, so it
  // blends without a grey tint, and this again needs a six-digit hex colour.
  return (
    <View
      accessibilityRole="tablist"
      testID="bottom-nav"
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderTopColor: colors.lineStrong,
          paddingBottom: Math.max(insets.bottom, 16) + 6,
        },
      ]}
    >
      {scrolling ? (
        <View>
          <ScrollView
            ref={scrollRef}
            testID="bottom-nav-scroll"
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={BOTTOM_ITEM_WIDTH}
            decelerationRate="fast"
          >
            {items}
          </ScrollView>
          <LinearGradient
            pointerEvents="none"
            colors={[`${colors.card}00`, colors.card]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.fade}
          />
        </View>
      ) : (
        <View style={styles.row}>{items}</View>
      )}
    </View>
  );
}

/**
 * `scrollItem` must keep the width used for snapping and for the scroll target, or the focused
 * item drifts further off with each index. In `glow`, `elevation` is for Android, the `shadow`
 * values for iOS.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: 8 },
  row: { flexDirection: 'row' },
  item: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  scrollItem: { width: BOTTOM_ITEM_WIDTH, minHeight: 72 },
  equalItem: { flex: 1, minHeight: 64 },
  bubble: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.45,
    shadowRadius: 12,
    elevation: 8,
  },
  label: { fontSize: 11, maxWidth: BOTTOM_ITEM_WIDTH, textAlign: 'center' },
  fade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: FADE_WIDTH },
});
