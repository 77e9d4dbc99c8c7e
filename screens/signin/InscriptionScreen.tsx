/*
 * Creates an account in two phases on one screen: the details are sent first, then the code given
 * in a validation call is checked. The payload is cleaned and validated before the first request,
 * and the draft that request returns supplies the credentials for verifying and for resending the
 * call. A shared busy flag spans the three requests, and a status line reports progress beside the
 * alerts. Success replaces this screen with the chooser.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import {
  signupPayload,
  subscribeResendPhone,
  subscribeStart,
  subscribeVerifyPhone,
  type SignupDraft,
} from '../../core/queries/signin';
import { accountModeOf } from '../../core/session/role';
import { ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, PrimaryButton, TextField } from '../../shell/controls';
import type { AuthScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, getColors, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  accountTypeLabel,
  CALL_RESENT,
  CALL_STARTED,
  failureText,
  placeFieldsSideBySide,
  signupColors,
  startProblem,
  verifyProblem,
  type SignupPhase,
} from './inscriptionRules';
import { SigninLayout, Wordmark } from './SigninLayout';
import { otherMode } from './signinRules';

export function InscriptionScreen({ navigation, route }: AuthScreenProps<'Inscription'>) {
  const mode = accountModeOf(route.params?.mode);
  const isPro = mode === 'pro';
  const pair = signupColors(mode);
  const roleColor = isPro ? COLORS.pro : COLORS.perso;
  const { isDark } = useTheme();
  const colors = getColors(isDark);

  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [postalCode, setPostalCode] = useState('');
  const [password, setPassword] = useState('');
  // Moves from 'details' to 'verification' after a successful start and is not set back. Starting
  // over takes a new instance of the screen, as the account type link creates.
  const [phase, setPhase] = useState<SignupPhase>('details');
  const [code, setCode] = useState('');
  // Null until the start request succeeds. The form stays editable during verification, so later
  // requests read the login and password from here: changing the email field afterwards does not
  // change the account being verified.
  const [draft, setDraft] = useState<SignupDraft | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const codeRef = useRef<TextInput>(null);
  // "Ville" and "CP" share a row while both fit at the phone's font size, else they stack.
  const { width, fontScale } = useWindowDimensions();
  const placeRow = placeFieldsSideBySide(width, fontScale);

  // Writes the message to the status line as well, so it stays readable once the alert is
  // dismissed.
  const fail = (message: string) => {
    setStatus(message);
    showAlert(ERROR_TITLE, message);
  };

  const startSignup = async () => {
    // The keyboard's go key on the password field also lands here, without passing through the
    // button.
    if (busy) return;
    // The cleaned payload is both what gets checked and what gets sent. Validating the raw fields
    // instead could pass a value that cleaning then empties, such as a mobile of 'abc'.
    const fields = signupPayload({
      email,
      password,
      name,
      mobile,
      address,
      city,
      postalCode,
      accountType: mode,
    });
    const problem = startProblem(fields);
    if (problem) {
      fail(problem);
      return;
    }
    setBusy(true);
    // Here failures arrive as exceptions, including a 200 reply that does not ask for phone
    // verification. The phase changes only after the await has succeeded, so a failed start leaves
    // the user on the details with everything still typed in.
    try {
      setDraft(await subscribeStart(fields));
      setPhase('verification');
      setCode('');
      setStatus(CALL_STARTED);
    } catch (error) {
      fail(failureText(error));
    } finally {
      // Runs on success and failure alike, so the button cannot stay in its loading state.
      setBusy(false);
    }
  };

  const verifyAndContinue = async () => {
    if (busy) return;
    const problem = verifyProblem(draft, code);
    // The null test on the draft also lets TypeScript treat it as present below. A non-empty
    // problem is shown; otherwise the call ends without a message.
    if (problem !== null || draft === null) {
      if (problem) fail(problem);
      return;
    }
    setBusy(true);
    try {
      // The code is trimmed here just as the check counts it: ' 1234ab ' is sent as '1234ab'.
      await subscribeVerifyPhone(draft.login, draft.password, code.trim());
    } catch (error) {
      fail(failureText(error));
      // Skips the navigation after a refused code. The `finally` block still runs on this return,
      // so busy is cleared and another code can be tried.
      return;
    } finally {
      setBusy(false);
    }
    // Going back from the chooser must not return to a finished form.
    navigation.replace('Chooser');
  };

  // Has no busy check of its own; its button is disabled while a request runs. Sharing the flag
  // also makes a verification attempted during the resend return at once.
  const resendCall = async () => {
    if (!draft) return;
    setBusy(true);
    try {
      await subscribeResendPhone(draft.login, draft.password);
      setStatus(CALL_RESENT);
    } catch (error) {
      // Uses the alert directly instead of `fail`, so the status line keeps its last message, for
      // example that the call was started.
      showAlert(ERROR_TITLE, failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const type = accountTypeLabel(mode);
  const otherType = accountTypeLabel(otherMode(mode));

  // The details remain on screen during verification, with the code field and resend link added
  // below. The password's return key changes accordingly: it submits the details at first, then
  // moves focus to the code. The account type link uses `replace`, so the other mode opens with
  // blank fields and no extra entry to go back through.
  return (
    <SigninLayout art={false}>
      <Wordmark style={styles.logo} />
      <Card accentColors={pair}>
        <View style={styles.form}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            {`Créer un compte ${type}`}
          </Text>
          <TextField
            testID="signup-email"
            label="Email"
            placeholder="vous@exemple.fr"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={setEmail}
          />
          <TextField
            testID="signup-mobile"
            label="Mobile"
            placeholder="06 12 34 56 78"
            keyboardType="phone-pad"
            value={mobile}
            onChangeText={setMobile}
          />
          <TextField
            testID="signup-name"
            label="Nom / Entreprise"
            placeholder="Votre nom ou entreprise"
            value={name}
            onChangeText={setName}
          />
          <TextField
            testID="signup-address"
            label="Adresse"
            placeholder="Numéro et rue"
            value={address}
            onChangeText={setAddress}
          />
          <View style={placeRow ? styles.row : styles.column}>
            <TextField
              testID="signup-city"
              label="Ville"
              placeholder="Ville"
              value={city}
              onChangeText={setCity}
              style={placeRow ? styles.city : undefined}
            />
            <TextField
              testID="signup-postal-code"
              label="CP"
              placeholder="75000"
              keyboardType="number-pad"
              value={postalCode}
              onChangeText={setPostalCode}
              style={placeRow ? styles.postalCode : undefined}
            />
          </View>
          <TextField
            testID="signup-password"
            label="Mot de passe"
            placeholder="8+ caractères"
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            returnKeyType={phase === 'verification' ? 'next' : 'go'}
            submitBehavior={phase === 'verification' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={
              phase === 'verification' ? () => codeRef.current?.focus() : startSignup
            }
          />
          {phase === 'verification' ? (
            <TextField
              testID="signup-code"
              label="Code à 6 chiffres"
              placeholder="123456"
              keyboardType="number-pad"
              maxLength={6}
              value={code}
              onChangeText={setCode}
              returnKeyType="go"
              onSubmitEditing={verifyAndContinue}
              // TextField hands its ref on to the input; its props type does not list it.
              {...{ ref: codeRef }}
            />
          ) : null}
          <PrimaryButton
            title={phase === 'verification' ? 'Valider le numéro et continuer' : 'Créer mon compte'}
            colors={pair}
            loading={busy}
            onPress={phase === 'verification' ? verifyAndContinue : startSignup}
          />
          {phase === 'verification' ? (
            <Button
              variant="link"
              title="Renvoyer l'appel"
              textStyle={{ color: roleColor }}
              disabled={busy}
              onPress={resendCall}
            />
          ) : null}
          <Button
            variant="link"
            title={`Passer en compte ${otherType}`}
            textStyle={{ color: roleColor }}
            onPress={() => navigation.replace('Inscription', { mode: otherMode(mode) })}
          />
          {status ? (
            <Text
              testID="signup-status"
              accessibilityLiveRegion="polite"
              style={[styles.status, { color: colors.text }]}
            >
              {status}
            </Text>
          ) : null}
        </View>
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Déjà un compte ? Se connecter"
        onPress={() => navigation.navigate('ProLogin', { mode })}
        style={styles.signIn}
      >
        <Text style={[styles.signInText, { color: colors.text }]}>
          Déjà un compte ? <Text style={{ color: roleColor }}>Se connecter</Text>
        </Text>
      </Pressable>
    </SigninLayout>
  );
}

/**
 * In the shared row, city and postal code divide the width left after the gap 2 to 1: 300 units
 * become 200 and 100. When the fields stack, these flex styles are not applied, because there they
 * would act on height.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  form: { gap: SPACING.sm },
  title: TYPOGRAPHY.h2,
  row: { flexDirection: 'row', gap: SPACING.sm },
  column: { gap: SPACING.sm },
  city: { flex: 2 },
  postalCode: { flex: 1 },
  status: { ...TYPOGRAPHY.small, textAlign: 'center' },
  signIn: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  signInText: TYPOGRAPHY.body,
});
