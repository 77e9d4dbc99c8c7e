/*
 * Lets a client sign in with a password, or create an account by confirming a phone number with a
 * 6-digit code received by call or e-mail. One mode value picks between the initial choice, the
 * login form and the creation form, and the creation form has a number step followed by a code
 * step. Submissions follow one path: a local check from the rules module, a request under the
 * shared busy flag, then an alert or the session login. Phone, password and busy state are common
 * to both forms, so entering a form clears the fields first.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import type { Settled } from '../../core/queries';
import { clientCodeLogin, clientPasswordLogin, requestClientCode } from '../../core/queries/signin';
import { useAuth } from '../../core/session/AuthProvider';
import { ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import {
  Button,
  Card,
  PrimaryButton,
  SectionHeader,
  SegmentedControl,
  TextField,
} from '../../shell/controls';
import type { AuthScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, getColors, RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  codeButtonLabel,
  codeHint,
  codeRequestFailure,
  codeRequestProblem,
  codeSentMessage,
  createAccountFailure,
  createAccountProblem,
  passwordLoginFailure,
  passwordLoginProblem,
  type ClientMode,
  type CodeMethod,
  type CreateStep,
} from './clientLoginRules';
import { SigninLayout } from './SigninLayout';

const ACCENT = COLORS.client;

const CODE_METHODS: { value: CodeMethod; label: string }[] = [
  { value: 'phone', label: 'Par téléphone' },
  { value: 'email', label: 'Par email' },
];

export function ClientLoginScreen({ navigation }: AuthScreenProps<'ClientLogin'>) {
  const { login } = useAuth();
  const { isDark } = useTheme();
  const colors = getColors(isDark);

  // Independent of step: mode tells which form is drawn, step only matters inside "create". A step
  // left at "code" can therefore survive a return to the choices, until showCreate resets it.
  const [mode, setMode] = useState<ClientMode>('chooser');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<CreateStep>('phone');
  const [method, setMethod] = useState<CodeMethod>('phone');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // These refs let the keyboard's "next" key move from the phone field to whichever field follows
  // it.
  const passwordRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);

  const resetCreate = () => {
    setStep('phone');
    setMethod('phone');
    setEmail('');
    setCode('');
  };

  const showLogin = () => {
    setPhone('');
    setPassword('');
    setMode('login');
  };

  // Without resetCreate, a visitor who left at the code step would come back to a locked, empty
  // number field.
  const showCreate = () => {
    setPhone('');
    setPassword('');
    resetCreate();
    setMode('create');
  };

  const chooseMethod = (next: CodeMethod) => {
    setMethod(next);
    setStep('phone');
    setCode('');
    if (next === 'phone') setEmail('');
  };

  /** Runs one request with the shared busy flag; none while another runs. */
  const run = async (request: () => Promise<Settled>): Promise<Settled | undefined> => {
    // undefined means that nothing was sent, which is different from a refused reply; the handlers
    // stop on it without an alert.
    if (busy) return undefined;
    setBusy(true);
    // The request is expected to settle with ok true or false and not to reject, since the flag is
    // only lowered after this await returns.
    const reply = await request();
    setBusy(false);
    return reply;
  };

  // Reached from both the button and the Enter key, so the checks sit here and not in the button.
  // The values are sent as typed; trimming them would change a password that has spaces at its
  // ends.
  const handleLogin = async () => {
    const problem = passwordLoginProblem(phone, password);
    if (problem) {
      showAlert(ERROR_TITLE, problem);
      return;
    }
    const reply = await run(() => clientPasswordLogin(phone, password));
    if (!reply) return;
    // login is called only on an accepted reply and sets the role for the session, after which the
    // app shows the client tabs; no navigation call is needed here.
    if (reply.ok) await login('client');
    else showAlert(ERROR_TITLE, passwordLoginFailure(reply.data));
  };

  // Serves the first request and "Renvoyer un code" alike. On a resend the step is already "code",
  // so the form does not move and a partly typed code stays in place.
  const handleCreateCode = async () => {
    const problem = codeRequestProblem(phone, method, email);
    if (problem) {
      showAlert(ERROR_TITLE, problem);
      return;
    }
    // The address is passed only for the e-mail method; undefined keeps it out of the request when
    // the code goes by call.
    const reply = await run(() => requestClientCode(phone, method === 'email' ? email : undefined));
    if (!reply) return;
    if (reply.ok) {
      // The step advances only on an accepted reply. After a refusal the visitor stays where they
      // were, with the number still editable if this was the first request.
      setStep('code');
      showAlert('Code envoyé', codeSentMessage(method, email));
    } else {
      showAlert(ERROR_TITLE, codeRequestFailure(reply.data));
    }
  };

  // Creation ends with a sign-in: the code, checked locally for its six digits, replaces the
  // password, and a success opens the session as handleLogin does. A refusal leaves step and code
  // untouched for another try.
  const handleCreateAccount = async () => {
    const problem = createAccountProblem(code);
    if (problem) {
      showAlert(ERROR_TITLE, problem);
      return;
    }
    const reply = await run(() => clientCodeLogin(phone, code));
    if (!reply) return;
    if (reply.ok) await login('client');
    else showAlert(ERROR_TITLE, createAccountFailure(reply.data));
  };

  // Returns to the two choices from either form, even from the code step. It clears nothing
  // itself; showLogin and showCreate do that on the next pick.
  const back = (
    <Button
      variant="link"
      title="← Retour"
      textStyle={{ color: ACCENT }}
      onPress={() => setMode('chooser')}
    />
  );

  // One element shared by both forms, with its keyboard behaviour chosen by what follows. In login
  // mode Enter focuses the password, with the e-mail method it focuses the address, and with the
  // call method it requests the code at once. "submit" keeps the keyboard open while the focus
  // moves, whereas "blurAndSubmit" closes it. The login test comes first in editable, so a
  // leftover "code" step cannot lock the number there.
  const phoneField = (
    <TextField
      testID="client-phone"
      label="Téléphone"
      placeholder="06 12 34 56 78"
      keyboardType="phone-pad"
      value={phone}
      onChangeText={setPhone}
      editable={mode === 'login' || step === 'phone'}
      returnKeyType={mode === 'login' || method === 'email' ? 'next' : 'go'}
      submitBehavior={mode === 'login' || method === 'email' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={
        mode === 'login'
          ? () => passwordRef.current?.focus()
          : method === 'email'
            ? () => emailRef.current?.focus()
            : handleCreateCode
      }
    />
  );

  // At most one of the three mode blocks is mounted at a time. In the creation form the address
  // field exists only at the number step, while the method switch stays visible at the code step
  // as the way back to correct a number. The three submit buttons show the shared busy flag, and
  // the resend link is disabled by it.
  return (
    <SigninLayout>
      <Card accentColors={[COLORS.green, COLORS.cyan]}>
        <View style={styles.form}>
          <SectionHeader
            kicker="Espace client gratuit"
            title="Accès client"
            subtitle="Choisissez d’abord si vous voulez vous connecter à un compte existant ou créer un nouveau compte."
            accentColor={ACCENT}
          />

          {mode === 'chooser' ? (
            <>
              <BigChoice
                title="Se connecter"
                subtitle="Téléphone + mot de passe"
                colors={colors}
                onPress={showLogin}
              />
              <BigChoice
                title="Créer un compte"
                subtitle="Démarrer un nouvel espace client"
                colors={colors}
                onPress={showCreate}
              />
            </>
          ) : null}

          {mode === 'login' ? (
            <>
              {phoneField}
              <TextField
                testID="client-password"
                label="Mot de passe"
                placeholder="Mot de passe"
                secureTextEntry
                autoCapitalize="none"
                value={password}
                onChangeText={setPassword}
                returnKeyType="go"
                onSubmitEditing={handleLogin}
                // TextField hands its ref on to the input; its props type does not list it.
                {...{ ref: passwordRef }}
              />
              <PrimaryButton
                title="Se connecter"
                role="client"
                loading={busy}
                onPress={handleLogin}
              />
              <Button
                variant="link"
                title="Mot de passe oublié ?"
                textStyle={{ color: ACCENT }}
                onPress={() => navigation.navigate('ForgotPassword', { mode: 'particulier' })}
              />
              {back}
            </>
          ) : null}

          {mode === 'create' ? (
            <>
              <SegmentedControl
                role="radio"
                accessibilityLabel="Recevoir le code"
                accent={ACCENT}
                options={CODE_METHODS}
                value={method}
                onChange={chooseMethod}
              />
              {phoneField}
              {step === 'phone' && method === 'email' ? (
                <TextField
                  testID="client-email"
                  label="Email"
                  placeholder="vous@exemple.fr"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={email}
                  onChangeText={setEmail}
                  returnKeyType="go"
                  onSubmitEditing={handleCreateCode}
                  {...{ ref: emailRef }}
                />
              ) : null}
              {step === 'phone' ? (
                <PrimaryButton
                  title={codeButtonLabel(method)}
                  role="client"
                  loading={busy}
                  onPress={handleCreateCode}
                />
              ) : (
                <>
                  <TextField
                    testID="client-code"
                    label="Code 6 chiffres"
                    placeholder="123456"
                    keyboardType="number-pad"
                    maxLength={6}
                    value={code}
                    onChangeText={setCode}
                    returnKeyType="go"
                    onSubmitEditing={handleCreateAccount}
                  />
                  <PrimaryButton
                    title="Créer votre compte"
                    role="client"
                    loading={busy}
                    onPress={handleCreateAccount}
                  />
                  <Button
                    variant="link"
                    title="Renvoyer un code"
                    textStyle={{ color: ACCENT }}
                    disabled={busy}
                    onPress={handleCreateCode}
                  />
                </>
              )}
              {back}
            </>
          ) : null}
        </View>
      </Card>
      {mode === 'create' ? <Text style={styles.hint}>{codeHint(method)}</Text> : null}
    </SigninLayout>
  );
}

type Colors = ReturnType<typeof getColors>;

/**
 * The label is set to the title alone, so the choice is announced and found by "Se connecter" or
 * "Créer un compte" without its subtitle.
 */
function BigChoice(props: {
  title: string;
  subtitle: string;
  colors: Colors;
  onPress: () => void;
}) {
  const { title, subtitle, colors, onPress } = props;
  return (
    <Button variant="soft" accessibilityLabel={title} onPress={onPress} style={styles.bigChoice}>
      <View style={styles.bigChoiceText}>
        <Text style={[styles.bigTitle, { color: colors.textPrimary }]}>{title}</Text>
        <Text style={[styles.bigSubtitle, { color: colors.muted }]}>{subtitle}</Text>
      </View>
    </Button>
  );
}

/**
 * bigChoice uses a minimum height and not a fixed one, so larger system text can make the button
 * grow instead of being cut.
 */
const styles = StyleSheet.create({
  form: { gap: SPACING.sm },
  bigChoice: { minHeight: 76, borderRadius: RADIUS.lg },
  bigChoiceText: { alignItems: 'center', gap: 2 },
  bigTitle: TYPOGRAPHY.h3,
  bigSubtitle: TYPOGRAPHY.small,
  hint: { ...TYPOGRAPHY.small, color: COLORS.light.muted, textAlign: 'center' },
});
