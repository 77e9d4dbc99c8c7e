/*
 * Shows a labelled trigger that opens a sheet of presets and hands the tapped one to the caller.
 * The component's only state is whether the sheet is open: the choice is not remembered, so the
 * trigger text depends on the list alone. Small helpers derive the trigger text, the row names and
 * the React keys, and they put an empty string in place of a missing name.
 */
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GlobalPreset } from '../../core/records/preset';
import { useTheme } from '../theme/ThemeProvider';
import { getColors, RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';
import { dropdownStyles } from './dropdownStyles';

export type PresetDropdownProps = {
  presets: GlobalPreset[];
  label: string;
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended to it for the
   * trigger's border: "#18A0FB" becomes "#18A0FB35", about 21% opaque.
   */
  activeColor: string;
  onSelect: (preset: GlobalPreset) => void;
};

/**
 * Shared by the trigger and the rows, so the default preset reads the same in both: one named
 * "Doux" is shown as "Doux · standard".
 */
const DEFAULT_SUFFIX = ' · standard';

/** The trigger always names the default preset, not the last one picked. */
export function presetTriggerText(presets: GlobalPreset[]): string {
  // The first flagged preset wins if several are flagged; with none flagged, or with an empty
  // list, the prompt is shown instead.
  const preset = presets.find((item) => !!item?.is_default);
  return preset ? `${preset.name ?? ''}${DEFAULT_SUFFIX}` : 'Choisir un preset...';
}

export function presetRowName(preset: GlobalPreset): string {
  return `${preset.name ?? ''}${preset.is_default ? DEFAULT_SUFFIX : ''}`;
}

export function presetKey(preset: GlobalPreset): string {
  // An id that is missing, empty or 0 falls back to kind and name, so kind "note" and name "Doux"
  // give "note-Doux". Presets without an id must therefore differ in kind or name, or their rows
  // would share a React key.
  return preset.id ? String(preset.id) : `${preset.kind ?? ''}-${preset.name ?? ''}`;
}

export function PresetDropdown({ presets, label, activeColor, onSelect }: PresetDropdownProps) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const [open, setOpen] = useState(false);
  const triggerText = presetTriggerText(presets);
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
          { backgroundColor: colors.input, borderColor: `${activeColor}35` },
        ]}
      >
        <Text numberOfLines={1} style={[dropdownStyles.triggerText, { color: colors.textPrimary }]}>
          {triggerText}
        </Text>
        <Text style={{ color: colors.muted }}>▼</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={close}
        aria-label={label}
      >
        <View style={dropdownStyles.layer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer la liste"
            style={styles.backdrop}
            onPress={close}
          />
          {/* A tap on the sheet outside its rows closes it too. */}
          <Pressable
            accessible={false}
            onPress={close}
            style={[styles.sheet, { backgroundColor: colors.card, borderColor: colors.line }]}
          >
            <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
              {label}
            </Text>
            {presets.length === 0 ? (
              <Text style={[styles.empty, { color: colors.muted }]}>
                Aucun preset pour le moment.
              </Text>
            ) : (
              <ScrollView>
                {presets.map((preset) => (
                  <Pressable
                    key={presetKey(preset)}
                    accessibilityRole="button"
                    accessibilityLabel={presetRowName(preset)}
                    onPress={() => {
                      // The state update is only queued here, so `onSelect` still runs within the
                      // same press; the sheet closes whatever the caller does with the preset
                      // afterwards.
                      close();
                      onSelect(preset);
                    }}
                    style={[styles.row, { borderColor: colors.line }]}
                  >
                    <Text style={[styles.rowName, { color: colors.textPrimary }]}>
                      {presetRowName(preset)}
                    </Text>
                    {preset.content ? (
                      <Text numberOfLines={1} style={[styles.rowContent, { color: colors.muted }]}>
                        {preset.content}
                      </Text>
                    ) : null}
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(2,6,23,0.55)',
  },
  sheet: {
    maxHeight: '60%',
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    borderWidth: 1,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  title: TYPOGRAPHY.h3,
  empty: TYPOGRAPHY.body,
  row: { paddingVertical: SPACING.sm, borderBottomWidth: 1, gap: 2 },
  rowName: { fontSize: 15, fontWeight: '800' },
  rowContent: { fontSize: 13 },
});
