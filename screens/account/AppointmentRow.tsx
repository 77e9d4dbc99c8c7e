/*
 * Shows the appointments switch and, while it is on, a box with a hint and a button to the
 * availability editor. The row keeps no state: a press calls `profile.toggleRdv`, and the form
 * value read from `profile` decides on the next render whether the box is there.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { SPACING } from '../../shell/theme/tokens';
import { ToggleButton, type AccountPalette } from './accountControls';
import { accountStyles } from './accountStyles';
import type { ProfileFormState } from './useProfileForm';

/** The professional's appointment switch and, while it is on, the way to the availability editor. */
export function AppointmentRow({
  palette,
  profile,
}: {
  palette: AccountPalette;
  profile: ProfileFormState;
}) {
  const { colors } = useTheme();
  // Strict comparison, so a missing value counts as off and the box stays hidden.
  const enabled = profile.form.rdv_enabled === true;
  // The fragment adds no view, so the row and the box become direct children of the parent, and a
  // gap set there falls between them.
  return (
    <>
      <View style={accountStyles.inlineRow}>
        <Text style={[accountStyles.rowLabel, { color: colors.textPrimary }]}>
          Gestion des rendez-vous
        </Text>
        <ToggleButton
          label="Gestion des rendez-vous"
          value={enabled}
          activeColor={palette.toggle}
          onPress={profile.toggleRdv}
        />
      </View>
      {enabled ? (
        <View
          style={[styles.box, { borderColor: colors.line, backgroundColor: colors.surfaceSoft }]}
        >
          <Text style={[accountStyles.hint, { color: colors.text }]}>
            La gestion des créneaux se fait maintenant dans le calendrier dédié, jour par jour avec
            récurrences.
          </Text>
          <Button
            variant="outline"
            title="Configurer mes disponibilités"
            accent={palette.accent}
            onPress={profile.goDispos}
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 20, padding: SPACING.sm, gap: SPACING.sm },
});
