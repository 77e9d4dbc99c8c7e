/*
 * Gathers the account's security settings in one card, drawn from three independent states: the
 * password, the second factors and the AI backend. The card holds no values itself, just a ref
 * used to move the focus between the two password fields. Each part has its own handler and there
 * is no common save button: a password change or a factor toggle starts from its own button or
 * keyboard key, and a backend choice is handed over as soon as it is picked.
 */
import React, { useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { Button, Card, SelectDropdown } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Field, FieldRow, InlineInput, StatePill, type AccountPalette } from './accountControls';
import { ACCOUNT_TEXTS, BACKEND_OPTIONS, type AccountMode } from './accountRules';
import { accountStyles } from './accountStyles';
import type { AiBackendState } from './useAiBackendChoice';
import type { PasswordState } from './usePassword';
import type { SecondFactorsState } from './useSecondFactors';

type Props = {
  /**
   * Selects the wording of the password button; the layout is the same in both modes.
   */
  kind: AccountMode;
  palette: AccountPalette;
  password: PasswordState;
  /**
   * Keeps a separate password text for each factor's row, so what is typed to confirm one does not
   * appear in the other.
   */
  factors: SecondFactorsState;
  backend: AiBackendState;
};

/**
 * Spread into the password inputs of this card. Besides hiding the text, it turns off capitals and
 * correction, either of which could change a password as it is typed. "as const" keeps 'none' as a
 * literal type; widened to string, it would not be accepted by the input's autoCapitalize prop.
 */
const SECRET = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** "Mot de passe et sécurité": the password, both second factors and the AI backend. */
export function SecurityCard({ kind, palette, password, factors, backend }: Props) {
  const { colors } = useTheme();
  // Points at the new password's input, so that the "next" key of the current password can move
  // the focus there. It is null until that input is mounted, hence the optional call.
  // submitBehavior="submit" goes with it: the first field does not blur on submit, so the keyboard
  // stays up during the move.
  const newPasswordField = useRef<TextInput>(null);
  const texts = ACCOUNT_TEXTS[kind];
  // The two factors differ in what they ask. The first shows its password row in both states, and
  // one handler turns it on or off. The email factor shows a password field just while it is on:
  // turning it off takes a password, turning it on is a single button. The short titles "Activer"
  // and "Désactiver" come with a longer accessibility label, since with both factors on a screen
  // reader would otherwise meet two identical "Désactiver" buttons. The busy flags are separate
  // too, so a running MFA reset disables its own button and leaves the others usable.
  return (
    <Card accentColors={palette.bar}>
      <View style={accountStyles.stack}>
        <Text
          accessibilityRole="header"
          style={[accountStyles.title, { color: colors.textPrimary }]}
        >
          Mot de passe et sécurité
        </Text>
        <FieldRow>
          <Field
            label="Mot de passe actuel"
            {...SECRET}
            value={password.currentPassword}
            onChangeText={password.setCurrentPassword}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newPasswordField.current?.focus()}
            testID="account-current-password"
          />
          <Field
            ref={newPasswordField}
            label="Nouveau mot de passe"
            {...SECRET}
            value={password.newPassword}
            onChangeText={password.setNewPassword}
            returnKeyType="go"
            onSubmitEditing={() => void password.changePassword()}
            testID="account-new-password"
          />
        </FieldRow>
        <Button
          variant="gradient"
          title={texts.passwordLabel}
          colors={palette.primary}
          onPress={() => void password.changePassword()}
          disabled={password.busy}
        />
        <Button
          variant="outline"
          title="Réinitialiser MFA"
          accent={palette.accent}
          onPress={() => void factors.resetMfa()}
          disabled={factors.isResettingMfa}
        />

        <View style={accountStyles.inlineRow}>
          <Text style={[accountStyles.rowLabel, { color: colors.textPrimary }]}>
            Authentification MFA
          </Text>
          <StatePill on={factors.mfaEnabled} onText="Active" offText="Inactive" />
        </View>
        <View style={accountStyles.inputRow}>
          <InlineInput
            placeholder="Mot de passe pour confirmer"
            {...SECRET}
            value={factors.mfaPassword}
            onChangeText={factors.setMfaPassword}
            returnKeyType="go"
            onSubmitEditing={() => void factors.handleMfaToggle()}
            testID="account-mfa-password"
            style={accountStyles.rowInput}
          />
          <Button
            variant="outline"
            title={factors.mfaEnabled ? 'Désactiver' : 'Activer'}
            accessibilityLabel={factors.mfaEnabled ? 'Désactiver la MFA' : 'Activer la MFA'}
            accent={palette.accent}
            onPress={() => void factors.handleMfaToggle()}
            disabled={factors.isTogglingMfa}
            style={accountStyles.rowButton}
          />
        </View>

        <View style={accountStyles.inlineRow}>
          <Text style={[accountStyles.rowLabel, { color: colors.textPrimary }]}>MFA par email</Text>
          <StatePill on={factors.mfaEmailEnabled} onText="Active" offText="Inactive" />
        </View>
        {factors.mfaEmailEnabled ? (
          <View style={accountStyles.inputRow}>
            <InlineInput
              placeholder="Mot de passe pour désactiver"
              {...SECRET}
              value={factors.mfaEmailPassword}
              onChangeText={factors.setMfaEmailPassword}
              returnKeyType="go"
              onSubmitEditing={() => void factors.handleEmailMfaToggle()}
              testID="account-mfa-email-password"
              style={accountStyles.rowInput}
            />
            <Button
              variant="outline"
              title="Désactiver"
              accessibilityLabel="Désactiver la MFA email"
              accent={palette.accent}
              onPress={() => void factors.handleEmailMfaToggle()}
              disabled={factors.isTogglingEmailMfa}
              style={accountStyles.rowButton}
            />
          </View>
        ) : (
          <Button
            variant="outline"
            title="Activer la MFA email"
            accent={palette.accent}
            onPress={() => void factors.handleEmailMfaToggle()}
            disabled={factors.isTogglingEmailMfa}
          />
        )}
        <SelectDropdown
          label="Backend IA"
          options={BACKEND_OPTIONS}
          value={backend.aiBackend}
          activeColor={palette.accent}
          onSelect={(value) => void backend.handleAiBackendChange(value)}
        />
      </View>
    </Card>
  );
}
