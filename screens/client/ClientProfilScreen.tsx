/*
 * Lets a client edit their identity, have their phone number verified by a call, set or change
 * their password, and sign out. The first successful load fills the identity form once; after that
 * the form belongs to the user, and later loads only refresh the held client behind the figures
 * and texts. A save sends the fields together with the version they are based on, so a change made
 * elsewhere comes back as a stale outcome instead of being mistaken for a success. Verification
 * and password change go through the shared request helper, while saving handles its reply itself
 * because it has more than two outcomes.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import type { ClientProfileFields } from '../../core/endpoints/client';
import type { Action } from '../../core/queries/action';
import {
  replyClient,
  useClientProfile,
  useProfileAction,
  type ProfileAction,
} from '../../core/queries/clientSpace';
import { holdsValues, saveOutcome, useRecordForm } from '../../core/queries/recordForm';
import { replyError, type AnyRecord } from '../../core/records/read';
import { versionOf } from '../../core/records/version';
import { useAuth } from '../../core/session/AuthProvider';
import { ERROR_TITLE, LOADING_PLACEHOLDER, PROFILE_NOT_LOADED } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, TextField } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import {
  getColors,
  GRADIENTS,
  SPACING,
  TYPOGRAPHY,
  type ThemeColors,
} from '../../shell/theme/tokens';
import {
  EMPTY_FORM,
  formFromClient,
  hasPassword,
  loadedStatus,
  PASSWORD_HINT,
  passwordProblem,
  passwordRequest,
  passwordTexts,
  profileFigures,
  saveButtonLabel,
  savedMessages,
  STATUS_NOT_LOADED,
  storedClientValue,
  verificationText,
  verifiedLine,
} from './profilRules';

/**
 * The path has to be a literal string: the React Native bundler resolves image requires at build
 * time, not at run time.
 */
const robot = require('../../assets/robot.png');

type ProfileField = {
  /**
   * Typed by the fields of the profile, so a misspelt key fails to compile instead of reading
   * undefined from the form.
   */
  key: keyof ClientProfileFields;
  label: string;
  testID: string;
  keyboardType?: 'number-pad' | 'email-address';
};

/**
 * The order here is the order on the screen. Each entry becomes one input that reads form[key] and
 * writes back a copy with that key replaced: typing in "Ville" changes city and keeps the other
 * fields.
 */
const FIELDS: ProfileField[] = [
  { key: 'firstName', label: 'Prénom', testID: 'profil-prenom' },
  { key: 'lastName', label: 'Nom', testID: 'profil-nom' },
  { key: 'address', label: 'Adresse', testID: 'profil-adresse' },
  {
    key: 'postalCode',
    label: 'Code postal',
    testID: 'profil-code-postal',
    keyboardType: 'number-pad',
  },
  { key: 'city', label: 'Ville', testID: 'profil-ville' },
  { key: 'email', label: 'Email', testID: 'profil-email', keyboardType: 'email-address' },
];

export function ClientProfilScreen() {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const { signOut } = useAuth();

  const profile = useClientProfile();
  // Each button is its own action: one request of each in flight at a time.
  const saving = useProfileAction();
  // Separate from the save, so its busy flag disables only its own button: a running verification
  // call does not block saving the identity or changing the password.
  const verifying = useProfileAction();
  const passwordChange = useProfileAction();
  // The held client: the load's, then whatever this screen's requests return.
  const client = profile.data ?? null;
  // With the version of the identity the form was filled from or last saved as.
  const identity = useRecordForm<ClientProfileFields>(EMPTY_FORM);
  const { form, edit } = identity;
  // Goes from false to true once and is not reset. It opens the inputs for editing, lets saves
  // through, turns pull-to-refresh off and keeps later loads from overwriting what was typed.
  const [formLoaded, setFormLoaded] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [status, setStatus] = useState(STATUS_NOT_LOADED);
  // The two refs let the keyboard's action key move from one password field to the next.
  const newPasswordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  // The form is filled by the load alone, once it has answered (checked while rendering); a
  // failed load is tried again at each focus and by pull-to-refresh until one succeeds.
  const busy = profile.isLoading || profile.isRefreshing;
  const [wasBusy, setWasBusy] = useState(busy);
  // Runs once per change of busy, in either direction. The setter below makes both values equal
  // again, without which rendering would loop.
  if (wasBusy !== busy) {
    setWasBusy(busy);
    if (!busy && !formLoaded) {
      // An answer without failure but also without a client takes the other branch: the form stays
      // closed and the fallback sentence is shown, since there is then no failure data to read.
      if (profile.failure === null && client) {
        // Fields and version must come from the same client. The version goes out with the next
        // save, and one taken from another load would not describe the values in the form.
        identity.fill(formFromClient(client), versionOf(client));
        setFormLoaded(true);
        setStatus(loadedStatus(client));
      } else {
        setStatus(replyError(profile.failure?.data, 'Impossible de charger le profil client.'));
      }
    }
  }

  /** Sends one request; alerts its refusal, else hands on the client the reply returned. */
  const request = async (
    sender: Action<ProfileAction>,
    action: ProfileAction,
    fallback: string,
    onSuccess: (returned: AnyRecord | null) => void,
  ) => {
    const res = await sender.run(action);
    // No result means nothing to report: neither the alert nor onSuccess runs.
    if (!res) return;
    // onSuccess gets the client read from the reply, which may be null. The two callers below
    // ignore it and only show messages or clear fields.
    if (res.ok) onSuccess(replyClient(res.data));
    else showAlert(ERROR_TITLE, replyError(res.data, fallback));
  };

  const saveProfile = async () => {
    // Saving a form that never loaded would erase the stored identity with empty fields.
    if (!formLoaded) {
      setStatus(PROFILE_NOT_LOADED);
      return;
    }
    // Keeps the fields exactly as sent, because typing can go on during the request. The
    // comparison and identity.saved below both need this snapshot, not the form as it stands when
    // the reply arrives.
    const sent = form;
    const res = await saving.run({ kind: 'save', fields: sent, version: identity.version });
    if (!res) return;
    // The callback answers whether a given record already holds the values that were sent,
    // compared through storedClientValue. saveOutcome uses it to sort the reply into saved, stale
    // or another outcome.
    const outcome = saveOutcome(res, 'client', (current) =>
      holdsValues(sent, formFromClient(current), storedClientValue),
    );
    if (outcome.kind === 'saved') {
      const returned = outcome.record;
      // What was typed while the save ran stays in the form.
      identity.saved(sent, versionOf(returned));
      // One call words both messages from the returned client: the status line, which stays on the
      // screen, and the alert, which is dismissed.
      const messages = savedMessages(returned);
      setStatus(messages.status);
      showAlert('Succès', messages.alert);
      return;
    }
    // Reached by every outcome other than saved. The stale one is alerted too, so the user learns
    // that the save did not go through before finding other fields changed.
    showAlert(ERROR_TITLE, replyError(res.data, 'Impossible de mettre à jour le compte'));
    if (outcome.kind === 'stale') {
      // Changed elsewhere: what was typed stays, the other fields show the identity as it is now.
      identity.rebase(formFromClient(outcome.record), versionOf(outcome.record));
    }
  };

  const verifyPhone = () =>
    request(verifying, { kind: 'verify' }, 'Impossible d’envoyer le code', () =>
      showAlert('Appel envoyé', 'Le code est valable 10 minutes.'),
    );

  // Chooses between two forms. With a password, the current one is asked for and there is no
  // confirmation field; without one, the new password is typed twice. The check, the request body
  // and the texts take the same flag, so they match the fields shown.
  const withPassword = hasPassword(client);

  const changePassword = () => {
    // Checked on the phone first: a problem is alerted and no request is sent, with the typed text
    // left in place.
    const problem = passwordProblem(withPassword, newPassword, confirmation);
    if (problem) {
      showAlert(ERROR_TITLE, problem);
      return;
    }
    const body = passwordRequest(withPassword, currentPassword, newPassword);
    return request(
      passwordChange,
      { kind: 'password', ...body },
      'Impossible de modifier le mot de passe',
      () => {
        // Cleared only on success, so a refused attempt can be corrected without typing it all
        // again. The confirmation is emptied as well, although it is shown only while no password
        // exists.
        setCurrentPassword('');
        setNewPassword('');
        setConfirmation('');
        showAlert('Succès', 'Mot de passe mis à jour.');
      },
    );
  };

  // The server's answer, or the lack of one, changes nothing: the session ends on the phone.
  const handleLogout = () => signOut();

  // A non-empty line takes the place of the verification button; an empty one leaves the button on
  // the screen.
  const verified = verifiedLine(client);
  const passwordWords = passwordTexts(withPassword);

  // Pull-to-refresh serves only to retry a load that has not filled the form yet. In the password
  // card, the action key leads from the current password to the new one and then submits, or from
  // the new one to its confirmation and then submits. The "submit" behaviour keeps the field from
  // blurring first, so the keyboard stays up while focus moves on.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          enabled={!formLoaded && !profile.isLoading}
          refreshing={profile.isRefreshing}
          onRefresh={profile.refresh}
          colors={[colors.client]}
          tintColor={colors.client}
        />
      }
    >
      <Image
        source={robot}
        style={styles.robot}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Robot assistant Zelvo"
      />

      <Card accentColors={GRADIENTS.client}>
        <View style={styles.gap}>
          <Text accessibilityRole="header" style={[styles.h2, { color: colors.textPrimary }]}>
            Mon profil
          </Text>
          <Text style={[styles.body, { color: colors.muted }]}>
            Vos informations enregistrées pour les demandes et les rendez-vous.
          </Text>
          <View style={styles.figures}>
            {profileFigures(client).map((figure) => (
              <Figure key={figure.label} {...figure} colors={colors} />
            ))}
          </View>

          <Text accessibilityRole="header" style={[styles.h3, { color: colors.textPrimary }]}>
            Modifier mes informations
          </Text>
          {FIELDS.map((field) => (
            <TextField
              key={field.key}
              testID={field.testID}
              label={field.label}
              // Until the client is in, nothing typed could survive its arrival.
              value={profile.isLoading ? '' : form[field.key]}
              placeholder={profile.isLoading ? LOADING_PLACEHOLDER : undefined}
              editable={formLoaded}
              onChangeText={(text) => edit((previous) => ({ ...previous, [field.key]: text }))}
              keyboardType={field.keyboardType}
              autoCapitalize={field.key === 'email' ? 'none' : undefined}
              autoComplete={field.key === 'email' ? 'email' : undefined}
            />
          ))}
          <Button
            role="client"
            title={saveButtonLabel(client)}
            onPress={saveProfile}
            disabled={saving.busy}
          />
          <Text
            testID="profil-statut"
            accessibilityLiveRegion="polite"
            style={[styles.small, { color: colors.text }]}
          >
            {status}
          </Text>
        </View>
      </Card>

      <Card accentColors={GRADIENTS.client}>
        <View style={styles.gap}>
          <Text accessibilityRole="header" style={[styles.h3, { color: colors.textPrimary }]}>
            Valider mon numéro
          </Text>
          <Text style={[styles.body, { color: colors.text }]}>{verificationText(client)}</Text>
          {verified ? (
            <Text style={[styles.lead, { color: colors.success }]}>{verified}</Text>
          ) : (
            <Button
              role="client"
              title="Valider votre numéro"
              onPress={verifyPhone}
              disabled={verifying.busy}
            />
          )}
        </View>
      </Card>

      <Card accentColors={GRADIENTS.client}>
        <View style={styles.gap}>
          <Text accessibilityRole="header" style={[styles.h3, { color: colors.textPrimary }]}>
            Mot de passe
          </Text>
          <Text style={[styles.body, { color: colors.muted }]}>{passwordWords.lead}</Text>
          {withPassword ? (
            <TextField
              testID="profil-mdp-actuel"
              label="Mot de passe actuel"
              value={currentPassword}
              onChangeText={setCurrentPassword}
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => newPasswordRef.current?.focus()}
            />
          ) : null}
          <TextField
            testID="profil-mdp-nouveau"
            label="Nouveau mot de passe"
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry
            autoCapitalize="none"
            returnKeyType={withPassword ? 'go' : 'next'}
            submitBehavior={withPassword ? 'blurAndSubmit' : 'submit'}
            onSubmitEditing={withPassword ? changePassword : () => confirmationRef.current?.focus()}
            // TextField hands its ref on to the input; its props type does not list it.
            {...{ ref: newPasswordRef }}
          />
          {withPassword ? null : (
            <TextField
              testID="profil-mdp-confirmation"
              label="Confirmer le mot de passe"
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={changePassword}
              {...{ ref: confirmationRef }}
            />
          )}
          <Text style={[styles.small, { color: colors.muted }]}>{PASSWORD_HINT}</Text>
          <Button
            role="client"
            title={passwordWords.button}
            onPress={changePassword}
            disabled={passwordChange.busy}
          />
        </View>
      </Card>

      <Button
        variant="solid"
        title="Se déconnecter"
        testID="profil-deconnexion"
        onPress={handleLogout}
        style={{ backgroundColor: colors.error }}
        textStyle={{ color: colors.onAccent }}
      />
    </ScrollView>
  );
}

function Figure({ label, value, colors }: { label: string; value: string; colors: ThemeColors }) {
  // Wide enough for its label and value on one line at the phone's font size; figures wrap to
  // the next row, and one wider than the row takes the row.
  const { fontScale } = useWindowDimensions();
  // The minimum width grows with the font size: 100 at scale 1, 130 at scale 1.3. It is a floor
  // and not a base, so a long value can still make its figure wider than that.
  return (
    <View
      style={[
        styles.figure,
        {
          minWidth: 100 * fontScale,
          backgroundColor: colors.surfaceSoft,
          borderColor: colors.line,
        },
      ]}
    >
      <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.figureValue, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
}

/**
 * In figure, the automatic basis starts from the width of the content, flexGrow fills the rest of
 * the row, and the maximum of 100% with flexShrink holds a long value inside the card, where its
 * text wraps.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  gap: { gap: SPACING.sm },
  robot: { width: 140, height: 140, alignSelf: 'center' },
  h2: TYPOGRAPHY.h2,
  h3: { ...TYPOGRAPHY.h3, marginTop: SPACING.xs },
  lead: TYPOGRAPHY.lead,
  body: TYPOGRAPHY.body,
  small: TYPOGRAPHY.small,
  caption: TYPOGRAPHY.caption,
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  figure: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 16,
    padding: SPACING.sm,
    gap: 2,
  },
  figureValue: TYPOGRAPHY.body,
});
