/*
 * Shows a labelled trigger that opens a sheet of options and reports the value of the one tapped.
 * The parent owns the chosen value; the component keeps only whether the sheet is open and the two
 * animated values of its entrance. Opening sets the state, then an effect slides the sheet up
 * while the backdrop fades in. A press on the backdrop or on a row, or the system's request to
 * close, hides the sheet at once, with no exit animation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { getColors, RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';
import { dropdownStyles } from './dropdownStyles';
import { AppIcon } from './AppIcon';
import { USE_NATIVE_DRIVER } from './motion';

/**
 * `value` serves as the row's React key and is compared with the chosen value, so it must be
 * unique in the list.
 */
export type SelectOption = { value: string; label: string; description?: string };

export type SelectDropdownProps = {
  label: string;
  options: SelectOption[];
  value?: string;
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended to tint the current
   * row: "#18A0FB" becomes "#18A0FB18", about 9% opaque. The plain colour is used for that row's
   * label and starts the gradient of its check mark.
   */
  activeColor: string;
  onSelect: (value: string) => void;
};

/** The chosen option's label, else the first option's, else "Choisir...". */
export function selectTriggerText(options: SelectOption[], value?: string): string {
  // A value that matches no option falls back just like a missing one: with options "a" and "b",
  // the value "c" shows the label of "a".
  const chosen = options.find((option) => option.value === value) ?? options[0];
  return chosen ? chosen.label : 'Choisir...';
}

export function SelectDropdown({
  label,
  options,
  value,
  activeColor,
  onSelect,
}: SelectDropdownProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const [open, setOpen] = useState(false);
  // How far the sheet sits below its final place; it travels from 400 to 0 while `fade` goes from
  // 0 to 1.
  const [slide] = useState(() => new Animated.Value(400));
  const [fade] = useState(() => new Animated.Value(0));
  const triggerText = selectTriggerText(options, value);

  useEffect(() => {
    // Nothing to animate on closing: the modal has no animation of its own and disappears as soon
    // as `open` is false.
    if (!open) return;
    // After a full entrance the values rest at 0 and 1. Without this reset, the second opening
    // would show the sheet already in place and the backdrop already dark.
    slide.setValue(400);
    fade.setValue(0);
    const entrance = Animated.parallel([
      Animated.spring(slide, {
        toValue: 0,
        friction: 9,
        tension: 50,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    entrance.start();
    // Runs when the sheet closes or the component unmounts, so an entrance cut short does not go
    // on in the background.
    return () => entrance.stop();
  }, [open, slide, fade]);

  const close = () => setOpen(false);

  return (
    <View style={dropdownStyles.wrap}>
      <Text style={[dropdownStyles.label, { color: colors.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${triggerText}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[
          dropdownStyles.trigger,
          { backgroundColor: colors.input, borderColor: colors.line },
        ]}
      >
        <Text numberOfLines={1} style={[dropdownStyles.triggerText, { color: colors.textPrimary }]}>
          {triggerText}
        </Text>
        <AppIcon name="chevron-down" size={18} color={colors.muted} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={close}
        aria-label={label}
      >
        <View style={dropdownStyles.layer}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer la liste"
              style={styles.backdrop}
              onPress={close}
            />
          </Animated.View>
          <Animated.View
            style={[
              styles.sheet,
              { backgroundColor: colors.card, borderColor: colors.line },
              { transform: [{ translateY: slide }] },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: colors.line }]} />
            <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
              {label}
            </Text>
            <ScrollView>
              {options.map((option) => {
                // Compared with the prop and not with the trigger's fallback, so when `value` is
                // missing the trigger names the first option while no row is marked.
                const current = option.value === value;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected: current }}
                    onPress={() => {
                      // Tapping the current row closes the sheet too and still calls `onSelect`,
                      // so the parent has to accept a value it already holds.
                      close();
                      onSelect(option.value);
                    }}
                    style={[styles.row, current && { backgroundColor: `${activeColor}18` }]}
                  >
                    <View style={styles.rowText}>
                      <Text
                        style={[
                          styles.rowLabel,
                          { color: current ? activeColor : colors.textPrimary },
                        ]}
                      >
                        {option.label}
                      </Text>
                      {option.description ? (
                        <Text style={[styles.rowDescription, { color: colors.muted }]}>
                          {option.description}
                        </Text>
                      ) : null}
                    </View>
                    {current ? (
                      <LinearGradient
                        colors={[activeColor, '#7C3AED']}
                        start={{ x: 0, y: 0 }}
                        end={{ x: 1, y: 1 }}
                        style={styles.check}
                      >
                        <AppIcon name="check" size={16} color="#FFFFFF" />
                      </LinearGradient>
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </Animated.View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop fills its animated wrapper through `flex`, since the wrapper carries the absolute
 * position and the fade. The sheet stops growing at 65% of its layer, after which the options
 * scroll inside it while the handle and title stay put. The check mark's background is a circle,
 * its radius of 14 being half of 28.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(2,6,23,0.55)' },
  sheet: {
    maxHeight: '65%',
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    borderWidth: 1,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.lg,
    paddingTop: SPACING.xs,
    gap: SPACING.sm,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: SPACING.xs },
  title: TYPOGRAPHY.h3,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.md,
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15, fontWeight: '800' },
  rowDescription: { fontSize: 13 },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
