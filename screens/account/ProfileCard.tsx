/*
 * Draws the profile form of both account modes: kind picks the wording and the parts that differ,
 * palette the colours. Values, presets and actions come from the profile prop, and the card keeps
 * no state. The text fields of the form get their props from the local field helper, which ties an
 * input to one form key, and edits go back through setField until saveProfile is called. The phone
 * and email dialogs are not drawn here; the two buttons near the foot just open them.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LOADING_PLACEHOLDER } from '../../core/texts';
import { Button, Card, PresetDropdown, SelectDropdown } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { SPACING } from '../../shell/theme/tokens';
import { Field, FieldRow, type AccountPalette } from './accountControls';
import {
  ACCOUNT_TEXTS,
  ADDITIONAL_INFO_MAX,
  normalizeVoice,
  presetsOfKind,
  VOICES,
  type AccountMode,
  type TextKey,
} from './accountRules';
import { accountStyles } from './accountStyles';
import { AppointmentRow } from './AppointmentRow';
import type { ProfileFormState } from './useProfileForm';

/**
 * Built once at module level, since the voices don't depend on props; the voice's name serves as
 * both stored value and visible label.
 */
const VOICE_OPTIONS = VOICES.map((voice) => ({ value: voice, label: voice }));

type Props = {
  kind: AccountMode;
  palette: AccountPalette;
  profile: ProfileFormState;
  /** The profile's load is running: the fields wait for it, empty. */
  profileLoading: boolean;
  /**
   * Comes from outside the profile form, so it is shown read-only and changed through
   * openEmailModal.
   */
  loginEmail: string;
  openEmailModal: () => void;
  status: string;
};

/** Identity, address, greeting, prompt and voice, with the screen's status line at its foot. */
export function ProfileCard({
  kind,
  palette,
  profile,
  profileLoading,
  loginEmail,
  openEmailModal,
  status,
}: Props) {
  const { colors } = useTheme();
  // The form is the single source of the text shown, which is why fields can be unmounted and
  // mounted again without losing what was typed.
  const { form, setField } = profile;
  const texts = ACCOUNT_TEXTS[kind];
  // Until the profile is in, nothing typed could survive its arrival: the fields take no input.
  const field = (key: TextKey) => ({
    value: profileLoading ? '' : form[key],
    placeholder: profileLoading ? LOADING_PLACEHOLDER : undefined,
    editable: profile.isLoaded,
    // Reading and writing share one key: field('city') shows form.city, writes back under 'city'
    // and gets the test id "account-city". The two load flags do different jobs. profileLoading
    // blanks the value and shows the placeholder, while isLoaded opens the field for typing, so if
    // loading stops and isLoaded is still false, the form's value is visible but can't be edited.
    onChangeText: (value: string) => setField(key, value),
    testID: `account-${key}`,
  });

  // Order matters in the phone_number field: editable={false} stands after the spread and so
  // overrides the value from field; placed before it, the number would become editable once the
  // profile is loaded. The advanced fields exist only while that section is open, but their text
  // stays in the form, so closing it drops nothing. The voice passes through normalizeVoice for
  // display, and the form's own value changes only when one is picked. Appointments are for pro
  // alone. The status line is a polite live region, so Android's screen reader announces a new
  // message without interrupting speech.
  return (
    <Card accentColors={palette.bar}>
      <View style={accountStyles.stack}>
        <Text
          accessibilityRole="header"
          style={[accountStyles.title, { color: colors.textPrimary }]}
        >
          {texts.title}
        </Text>
        <Text style={[accountStyles.lead, { color: colors.muted }]}>{texts.lead}</Text>
        <FieldRow>
          <Field label="Prénom" {...field('first_name')} />
          <Field label="Nom" {...field('last_name')} />
        </FieldRow>
        <FieldRow>
          <Field label={texts.phoneLabel} {...field('phone_number')} editable={false} />
          <Field
            label="Email de connexion"
            value={loginEmail}
            editable={false}
            testID="account-login"
          />
        </FieldRow>
        <FieldRow>
          <Field
            label="Téléphone de validation"
            keyboardType="phone-pad"
            {...field('contact_phone_number')}
          />
          <Field label={texts.companyLabel} {...field('company_name')} />
        </FieldRow>
        <Field label="Adresse" {...field('address')} />
        <FieldRow>
          <Field label="Ville" {...field('city')} />
          <Field label="Code postal" keyboardType="numeric" {...field('postal_code')} />
        </FieldRow>
        <PresetDropdown
          label="Preset message d'accueil"
          presets={presetsOfKind(profile.presets, 'welcome')}
          activeColor={palette.accent}
          onSelect={profile.applyPreset}
        />
        <PresetDropdown
          label="Preset prompt système"
          presets={presetsOfKind(profile.presets, 'prompt')}
          activeColor={palette.accent}
          onSelect={profile.applyPreset}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Paramètres avancés"
          accessibilityState={{ expanded: profile.isAdvancedOpen }}
          onPress={profile.toggleAdvanced}
          style={[styles.advancedRow, { borderColor: colors.line }]}
        >
          <Text style={[styles.advancedSign, { color: palette.accent }]}>
            {profile.isAdvancedOpen ? '✕' : '☰'}
          </Text>
          <Text style={[accountStyles.rowLabel, { color: colors.textPrimary }]}>
            Paramètres avancés
          </Text>
        </Pressable>
        {profile.isAdvancedOpen ? (
          <>
            <Field label={texts.welcomeLabel} {...field('welcome_message')} />
            <Field label="Prompt système" multiline {...field('system_prompt')} />
          </>
        ) : null}
        <Field
          label="Informations complémentaires"
          multiline
          maxLength={ADDITIONAL_INFO_MAX}
          {...field('additional_info')}
        />
        {texts.infoHint ? (
          <Text style={[accountStyles.hint, { color: colors.muted }]}>{texts.infoHint}</Text>
        ) : null}
        <SelectDropdown
          label="Voix Zelvo"
          options={VOICE_OPTIONS}
          value={normalizeVoice(form.openai_voice)}
          activeColor={palette.accent}
          onSelect={(voice) => setField('openai_voice', voice)}
        />
        {kind === 'pro' ? <AppointmentRow palette={palette} profile={profile} /> : null}
        <Button
          variant="gradient"
          title={texts.saveLabel}
          colors={palette.primary}
          onPress={() => void profile.saveProfile()}
          disabled={profile.isSaving}
        />
        {kind === 'pro' ? (
          <Button
            variant="gradient"
            title="Tester la voix"
            colors={palette.secondary}
            onPress={() => void profile.testVoice()}
            disabled={profile.isTestingVoice}
          />
        ) : (
          <Button
            variant="outline"
            title="Tester la voix"
            accent={palette.accent}
            onPress={() => void profile.testVoice()}
            disabled={profile.isTestingVoice}
          />
        )}
        <Button
          variant="outline"
          title="Modifier votre numéro"
          accent={palette.accent}
          onPress={profile.openPhoneModal}
        />
        <Button
          variant="outline"
          title="Modifier votre email"
          accent={palette.accent}
          onPress={openEmailModal}
        />
        <Text
          testID="account-status"
          accessibilityLiveRegion="polite"
          style={[styles.status, { color: colors.text }]}
        >
          {status}
        </Text>
      </View>
    </Card>
  );
}

/**
 * advancedSign has a fixed width so that the label beside it does not shift when the sign changes
 * between open and closed.
 */
const styles = StyleSheet.create({
  advancedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  advancedSign: { fontSize: 18, fontWeight: '900', width: 22, textAlign: 'center' },
  status: { fontSize: 14, fontWeight: '700', lineHeight: 20, marginTop: SPACING.xs },
});
