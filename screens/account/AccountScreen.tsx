import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card, PresetDropdown, Screen, SelectDropdown } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  ACCOUNT_PALETTES,
  AccountDialog,
  Field,
  FieldRow,
  GradientButton,
  OutlineButton,
  StatePill,
  ToggleButton,
  type AccountPalette,
} from './accountControls';
import {
  ACCOUNT_TEXTS,
  ADDITIONAL_INFO_MAX,
  BACKEND_OPTIONS,
  normalizeVoice,
  presetsOfKind,
  VOICES,
  type AccountKind,
} from './accountRules';
import { useAccount, type AccountState } from './useAccount';

const robot = require('../../assets/robot.png');

const VOICE_OPTIONS = VOICES.map((voice) => ({ value: voice, label: voice }));

type PartProps = { account: AccountState; palette: AccountPalette };

/** The account screen; the professional and the private person each get it for their kind. */
export function AccountScreen({ kind }: { kind: AccountKind }) {
  const account = useAccount(kind);
  const palette = ACCOUNT_PALETTES[kind];
  const { colors } = useTheme();

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={robot}
          style={styles.robot}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <ProfileCard account={account} palette={palette} />
        <SecurityCard account={account} palette={palette} />
        <EmailCard account={account} palette={palette} />
        <OutlineButton
          title="Supprimer mon compte"
          color={colors.error}
          onPress={account.handleDeleteAccount}
          testID="account-delete"
        />
        <OutlineButton
          title="Se déconnecter"
          color={colors.error}
          onPress={() => void account.handleLogout()}
          style={styles.plainButton}
          testID="account-logout"
        />
      </ScrollView>
      <PhoneDialog account={account} palette={palette} />
      <EmailDialog account={account} palette={palette} />
    </Screen>
  );
}

function ProfileCard({ account, palette }: PartProps) {
  const { colors } = useTheme();
  const { form, setField, kind } = account;
  const texts = ACCOUNT_TEXTS[kind];
  const field = (key: Parameters<typeof setField>[0]) => ({
    value: form[key],
    onChangeText: (value: string) => setField(key, value),
    testID: `account-${key}`,
  });

  return (
    <Card accentColors={palette.bar}>
      <View style={styles.stack}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          {texts.title}
        </Text>
        <Text style={[styles.lead, { color: colors.muted }]}>{texts.lead}</Text>
        <FieldRow>
          <Field label="Prénom" {...field('first_name')} />
          <Field label="Nom" {...field('last_name')} />
        </FieldRow>
        <FieldRow>
          <Field label={texts.phoneLabel} {...field('phone_number')} editable={false} />
          <Field
            label="Email de connexion"
            value={account.loginEmail}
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
          presets={presetsOfKind(account.presets, 'welcome')}
          activeColor={palette.accent}
          onSelect={account.applyPreset}
        />
        <PresetDropdown
          label="Preset prompt système"
          presets={presetsOfKind(account.presets, 'prompt')}
          activeColor={palette.accent}
          onSelect={account.applyPreset}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Paramètres avancés"
          accessibilityState={{ expanded: account.isAdvancedOpen }}
          onPress={account.toggleAdvanced}
          style={[styles.advancedRow, { borderColor: colors.line }]}
        >
          <Text style={[styles.advancedSign, { color: palette.accent }]}>
            {account.isAdvancedOpen ? '✕' : '☰'}
          </Text>
          <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>Paramètres avancés</Text>
        </Pressable>
        {account.isAdvancedOpen ? (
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
          <Text style={[styles.hint, { color: colors.muted }]}>{texts.infoHint}</Text>
        ) : null}
        <SelectDropdown
          label="Voix Zelvo"
          options={VOICE_OPTIONS}
          value={normalizeVoice(form.openai_voice)}
          activeColor={palette.accent}
          onSelect={(voice) => setField('openai_voice', voice)}
        />
        {kind === 'pro' ? <AppointmentRow account={account} palette={palette} /> : null}
        <GradientButton
          title={texts.saveLabel}
          colors={palette.primary}
          onPress={() => void account.saveProfile()}
        />
        {kind === 'pro' ? (
          <GradientButton
            title="Tester la voix"
            colors={palette.secondary}
            onPress={() => void account.testVoice()}
          />
        ) : (
          <OutlineButton
            title="Tester la voix"
            color={palette.accent}
            onPress={() => void account.testVoice()}
          />
        )}
        <OutlineButton
          title="Modifier votre numéro"
          color={palette.accent}
          onPress={account.openPhoneModal}
        />
        <OutlineButton
          title="Modifier votre email"
          color={palette.accent}
          onPress={account.openEmailModal}
        />
        <Text
          testID="account-status"
          accessibilityLiveRegion="polite"
          style={[styles.status, { color: colors.text }]}
        >
          {account.status}
        </Text>
      </View>
    </Card>
  );
}

function AppointmentRow({ account, palette }: PartProps) {
  const { colors } = useTheme();
  const enabled = account.form.rdv_enabled === true;
  return (
    <>
      <View style={styles.inlineRow}>
        <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>
          Gestion des rendez-vous
        </Text>
        <ToggleButton
          label="Gestion des rendez-vous"
          value={enabled}
          activeColor={palette.toggle}
          onPress={account.toggleRdv}
        />
      </View>
      {enabled ? (
        <View
          style={[styles.box, { borderColor: colors.line, backgroundColor: colors.surfaceSoft }]}
        >
          <Text style={[styles.hint, { color: colors.text }]}>
            La gestion des créneaux se fait maintenant dans le calendrier dédié, jour par jour avec
            récurrences.
          </Text>
          <OutlineButton
            title="Configurer mes disponibilités"
            color={palette.accent}
            onPress={account.goDispos}
          />
        </View>
      ) : null}
    </>
  );
}

function SecurityCard({ account, palette }: PartProps) {
  const { colors } = useTheme();
  const texts = ACCOUNT_TEXTS[account.kind];
  const inputStyle = [
    styles.inlineInput,
    { backgroundColor: colors.input, color: colors.inputText, borderColor: colors.line },
  ];
  return (
    <Card accentColors={palette.bar}>
      <View style={styles.stack}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          Mot de passe et sécurité
        </Text>
        <FieldRow>
          <Field
            label="Mot de passe actuel"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={account.currentPassword}
            onChangeText={account.setCurrentPassword}
            testID="account-current-password"
          />
          <Field
            label="Nouveau mot de passe"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={account.newPassword}
            onChangeText={account.setNewPassword}
            testID="account-new-password"
          />
        </FieldRow>
        <GradientButton
          title={texts.passwordLabel}
          colors={palette.primary}
          onPress={() => void account.changePassword()}
        />
        <OutlineButton
          title="Réinitialiser MFA"
          color={palette.accent}
          onPress={() => void account.resetMfa()}
        />

        <View style={styles.inlineRow}>
          <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>Authentification MFA</Text>
          <StatePill on={account.mfaEnabled} onText="Active" offText="Inactive" />
        </View>
        <View style={styles.inlineRow}>
          <TextInput
            accessibilityLabel="Mot de passe pour confirmer"
            placeholder="Mot de passe pour confirmer"
            placeholderTextColor={colors.muted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={account.mfaPassword}
            onChangeText={account.setMfaPassword}
            testID="account-mfa-password"
            style={inputStyle}
          />
          <OutlineButton
            title={account.mfaEnabled ? 'Désactiver' : 'Activer'}
            accessibilityLabel={account.mfaEnabled ? 'Désactiver la MFA' : 'Activer la MFA'}
            color={palette.accent}
            onPress={() => void account.handleMfaToggle()}
            style={styles.sideButton}
          />
        </View>

        <View style={styles.inlineRow}>
          <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>MFA par email</Text>
          <StatePill on={account.mfaEmailEnabled} onText="Active" offText="Inactive" />
        </View>
        {account.mfaEmailEnabled ? (
          <View style={styles.inlineRow}>
            <TextInput
              accessibilityLabel="Mot de passe pour désactiver"
              placeholder="Mot de passe pour désactiver"
              placeholderTextColor={colors.muted}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              value={account.mfaEmailPassword}
              onChangeText={account.setMfaEmailPassword}
              testID="account-mfa-email-password"
              style={inputStyle}
            />
            <OutlineButton
              title="Désactiver"
              accessibilityLabel="Désactiver la MFA email"
              color={palette.accent}
              onPress={() => void account.handleEmailMfaToggle()}
              style={styles.sideButton}
            />
          </View>
        ) : (
          <OutlineButton
            title="Activer la MFA email"
            color={palette.accent}
            onPress={() => void account.handleEmailMfaToggle()}
          />
        )}
        <SelectDropdown
          label="Backend IA"
          options={BACKEND_OPTIONS}
          value={account.aiBackend}
          activeColor={palette.accent}
          onSelect={(value) => void account.handleAiBackendChange(value)}
        />
      </View>
    </Card>
  );
}

function EmailCard({ account, palette }: PartProps) {
  const { colors } = useTheme();
  return (
    <Card accentColors={palette.bar}>
      <View style={styles.stack}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          Vérification email
        </Text>
        <Field
          label="Nouvel email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={account.emailDraft}
          onChangeText={account.setEmailDraft}
          testID="account-email-draft"
        />
        <View style={styles.inlineRow}>
          <StatePill on={account.emailVerified} onText="Vérifié" offText="Non vérifié" />
        </View>
        {account.codeSent ? (
          <>
            <Field
              label="Code de vérification"
              placeholder="Code de vérification"
              keyboardType="number-pad"
              value={account.verificationCode}
              onChangeText={account.setVerificationCode}
              testID="account-verification-code"
            />
            <GradientButton
              title="Vérifier"
              colors={palette.primary}
              onPress={() => void account.handleVerifyEmailCode()}
            />
          </>
        ) : (
          <OutlineButton
            title={account.emailBusy ? 'Envoi...' : 'Envoyer le code de vérification'}
            color={palette.accent}
            disabled={account.emailBusy}
            onPress={() => void account.handleSendEmailVerification(account.emailDraft)}
          />
        )}
      </View>
    </Card>
  );
}

function PhoneDialog({ account, palette }: PartProps) {
  const { colors } = useTheme();
  return (
    <AccountDialog
      visible={account.isPhoneModalOpen}
      title="Modifier votre numéro"
      onClose={account.closePhoneModal}
    >
      <TextInput
        accessibilityLabel="Nouveau numéro"
        placeholder="0612345678"
        placeholderTextColor={colors.muted}
        keyboardType="phone-pad"
        value={account.phoneDraft}
        onChangeText={account.setPhoneDraft}
        testID="account-phone-draft"
        style={[
          styles.dialogInput,
          { backgroundColor: colors.input, color: colors.inputText, borderColor: colors.line },
        ]}
      />
      <GradientButton
        title="Valider"
        colors={palette.secondary}
        onPress={() => void account.savePhoneModal()}
      />
      <OutlineButton title="Annuler" color={palette.accent} onPress={account.closePhoneModal} />
    </AccountDialog>
  );
}

function EmailDialog({ account, palette }: PartProps) {
  const { colors } = useTheme();
  return (
    <AccountDialog
      visible={account.isEmailModalOpen}
      title="Modifier votre email"
      onClose={account.closeEmailModal}
    >
      <TextInput
        accessibilityLabel="Nouvelle adresse email"
        placeholder="nom@exemple.fr"
        placeholderTextColor={colors.muted}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={account.emailDraft}
        onChangeText={account.setEmailDraft}
        testID="account-email-dialog"
        style={[
          styles.dialogInput,
          { backgroundColor: colors.input, color: colors.inputText, borderColor: colors.line },
        ]}
      />
      <GradientButton
        title="Envoyer le code"
        colors={palette.secondary}
        onPress={account.saveEmailModal}
      />
      <OutlineButton title="Annuler" color={palette.accent} onPress={account.closeEmailModal} />
    </AccountDialog>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  robot: { alignSelf: 'center', width: 150, height: 150 },
  stack: { gap: SPACING.sm },
  title: TYPOGRAPHY.h2,
  lead: TYPOGRAPHY.body,
  hint: { fontSize: 13, fontWeight: '600', lineHeight: 19 },
  rowLabel: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  advancedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  advancedSign: { fontSize: 18, fontWeight: '900', width: 22, textAlign: 'center' },
  inlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
  },
  inlineInput: {
    flex: 1,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: SPACING.sm,
    fontSize: 15,
    fontWeight: '700',
  },
  sideButton: { alignSelf: 'auto', minWidth: 120 },
  box: { borderWidth: 1, borderRadius: 20, padding: SPACING.sm, gap: SPACING.sm },
  status: { fontSize: 14, fontWeight: '700', lineHeight: 20, marginTop: SPACING.xs },
  plainButton: { borderWidth: 0 },
  dialogInput: {
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: SPACING.sm,
    fontSize: 16,
    fontWeight: '700',
  },
});
