/*
 * Signs a professional or private account in on a single screen with two steps: identifier and
 * password first, then a six-digit code if the server asks for one. Both steps end in the same
 * `submit`, whose reply is read by the functions of `proLoginRules`; they decide between an alert,
 * the code step, the phone verification screen and `login`. The account mode from the route picks
 * colours and texts, goes out with the request and is passed on to the screens opened from here.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { signInProPerso } from '../../core/queries/signin';
import { useAuth } from '../../core/session/AuthProvider';
import { accountModeOf } from '../../core/session/role';
import { ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, PrimaryButton, SectionHeader, TextField } from '../../shell/controls';
import type { AuthScreenProps } from '../../navigation/types';
import { COLORS, SPACING } from '../../shell/theme/tokens';
import {
  asksSecondFactor,
  loginFailureMessage,
  loginGradient,
  loginOutcome,
  loginTexts,
} from './proLoginRules';
import { AccentKicker, SigninLayout } from './SigninLayout';
import { goBackOrChooser } from './signinNavigation';

export function ProLoginScreen({ navigation, route }: AuthScreenProps<'ProLogin'>) {
  // A route without a mode opens the professional variant; a set value other than 'pro', such as
  // 'perso', reads as 'particulier'.
  const mode = accountModeOf(route.params?.mode);
  const isPro = mode === 'pro';
  const accent = isPro ? COLORS.pro : COLORS.perso;
  const pair = loginGradient(isPro);
  const { login } = useAuth();

  const [identifier, setIdentifier] = useState('');
  // Identifier and password stay in state after their fields give way to the code field, because
  // the second request sends them again along with the code.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Goes from false to true only, when a reply asks for a code; it swaps the fields, the texts and
  // what `submit` sends.
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const texts = loginTexts(isPro, codeStep);

  const submit = async () => {
    // The keyboard's "go" key calls `submit` without passing through the button, so the button's
    // loading state alone would not stop a second request while one is running.
    if (busy) return;
    setBusy(true);
    // Sent as typed: the server decides what an identifier is. No reply reads as its own error.
    const reply = await signInProPerso(identifier, password, codeStep ? code : undefined, mode);
    // Released before the reply is read, so the form is usable again under an alert or in the code
    // step.
    setBusy(false);
    if (!reply.ok) {
      const message = loginFailureMessage(reply.data);
      // A first reply of 'Code MFA requis' opens the code field without an alert. The same text in
      // reply to a code is shown as an alert, since the field is already there.
      if (!codeStep && asksSecondFactor(message)) setCodeStep(true);
      else showAlert(ERROR_TITLE, message);
      return;
    }
    const outcome = loginOutcome(reply.data, mode);
    if (outcome.kind === 'phoneVerification') {
      // `replace` takes this screen off the stack, so going back from the verification does not
      // return to the filled-in form.
      navigation.replace('PhoneVerification', { mode, expired: outcome.expired });
    } else if (outcome.kind === 'signIn') {
      await login(outcome.role);
    }
  };

  return (
    <SigninLayout>
      <Card accentColors={pair}>
        <View style={styles.form}>
          <AccentKicker text={texts.kicker} color={accent} />
          <SectionHeader title={texts.title} subtitle={texts.lead} accentColor={accent} />
          {codeStep ? (
            <TextField
              testID="prologin-code"
              label="Code MFA"
              placeholder="000000"
              keyboardType="number-pad"
              maxLength={6}
              value={code}
              onChangeText={setCode}
              returnKeyType="go"
              onSubmitEditing={submit}
            />
          ) : (
            <>
              <TextField
                testID="prologin-identifier"
                label="Identifiant"
                placeholder="vous@exemple.fr"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={identifier}
                onChangeText={setIdentifier}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <TextField
                testID="prologin-password"
                label="Mot de passe"
                placeholder="••••••••"
                secureTextEntry
                autoCapitalize="none"
                value={password}
                onChangeText={setPassword}
                returnKeyType="go"
                onSubmitEditing={submit}
                // TextField hands its ref on to the input; its props type does not list it.
                {...{ ref: passwordRef }}
              />
            </>
          )}
          <PrimaryButton title={texts.button} colors={pair} loading={busy} onPress={submit} />
          {codeStep ? null : (
            <>
              <Button
                variant="link"
                title="Mot de passe oublié ?"
                textStyle={{ color: accent }}
                onPress={() => navigation.navigate('ForgotPassword', { mode })}
              />
              <Button
                variant="link"
                title="Créer un compte"
                textStyle={{ color: accent }}
                onPress={() => navigation.navigate('Inscription', { mode })}
              />
            </>
          )}
          <Button
            variant="link"
            title="← Retour"
            textStyle={{ color: accent }}
            onPress={() => goBackOrChooser(navigation)}
          />
        </View>
      </Card>
    </SigninLayout>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACING.sm },
});
