import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { clientLogin, clientSignup } from '../../core/endpoints/client';
import { useAuth } from '../../core/session/AuthProvider';
import { showAlert } from '../../shell/alerts';
import { Button, Card, PrimaryButton, SectionHeader, TextField } from '../../shell/controls';
import type { AuthScreenProps } from '../../shell/navigation/routes';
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
import { NO_REPLY } from './signinRules';

const ACCENT = COLORS.client;

export function ClientLoginScreen({ navigation }: AuthScreenProps<'ClientLogin'>) {
  const { login } = useAuth();
  const { isDark } = useTheme();
  const colors = getColors(isDark);

  const [mode, setMode] = useState<ClientMode>('chooser');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<CreateStep>('phone');
  const [method, setMethod] = useState<CodeMethod>('phone');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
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

  /** Runs one request with the shared busy flag; undefined when no reply came. */
  const run = async <T,>(request: () => Promise<T>): Promise<T | undefined> => {
    if (busy) return undefined;
    setBusy(true);
    try {
      return await request();
    } catch {
      showAlert('Erreur', NO_REPLY);
      return undefined;
    } finally {
      setBusy(false);
    }
  };

  const handleLogin = async () => {
    const problem = passwordLoginProblem(phone, password);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    const reply = await run(() => clientLogin(phone, undefined, password));
    if (!reply) return;
    if (reply.ok) await login('client');
    else showAlert('Erreur', passwordLoginFailure(reply.data));
  };

  const handleCreateCode = async () => {
    const problem = codeRequestProblem(phone, method, email);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    const reply = await run(() => clientSignup(phone, method === 'email' ? email : undefined));
    if (!reply) return;
    if (reply.ok) {
      setStep('code');
      showAlert('Code envoyé', codeSentMessage(method, email));
    } else {
      showAlert('Erreur', codeRequestFailure(reply.data));
    }
  };

  const handleCreateAccount = async () => {
    const problem = createAccountProblem(code);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    const reply = await run(() => clientLogin(phone, code, undefined));
    if (!reply) return;
    if (reply.ok) await login('client');
    else showAlert('Erreur', createAccountFailure(reply.data));
  };

  const back = (
    <Button
      variant="link"
      title="← Retour"
      textStyle={{ color: ACCENT }}
      onPress={() => setMode('chooser')}
    />
  );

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

  return (
    <SigninLayout alwaysLight>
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
              <View
                style={[
                  styles.switch,
                  { borderColor: colors.line, backgroundColor: colors.surfaceSoft },
                ]}
              >
                <MethodTab
                  label="Par téléphone"
                  selected={method === 'phone'}
                  colors={colors}
                  onPress={() => chooseMethod('phone')}
                />
                <MethodTab
                  label="Par email"
                  selected={method === 'email'}
                  colors={colors}
                  onPress={() => chooseMethod('email')}
                />
              </View>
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

function MethodTab(props: {
  label: string;
  selected: boolean;
  colors: Colors;
  onPress: () => void;
}) {
  const { label, selected, colors, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && { backgroundColor: ACCENT }]}
    >
      <Text style={[styles.tabText, { color: selected ? '#FFFFFF' : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACING.sm },
  bigChoice: { minHeight: 76, borderRadius: RADIUS.lg },
  bigChoiceText: { alignItems: 'center', gap: 2 },
  bigTitle: TYPOGRAPHY.h3,
  bigSubtitle: TYPOGRAPHY.small,
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: RADIUS.pill, padding: 4 },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: TYPOGRAPHY.small,
  hint: { ...TYPOGRAPHY.small, color: COLORS.light.muted, textAlign: 'center' },
});
