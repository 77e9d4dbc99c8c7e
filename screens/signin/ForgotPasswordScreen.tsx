/*
 * Lets a user who forgot their password request a code and then set a new password, in two phases
 * of one screen. The first phase sends the identifier; a successful reply switches to the second,
 * which sends identifier, code and new password together. Both requests share one busy flag and
 * the account mode taken from the route. Checks and wording come from the rules module, while this
 * component holds the state, shows the alerts and navigates.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { resetForgottenPassword, sendResetCode } from '../../core/queries/signin';
import { accountModeOf } from '../../core/session/role';
import { ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, SectionHeader, TextField } from '../../shell/controls';
import type { AuthScreenProps } from '../../navigation/types';
import { COLORS, SPACING } from '../../shell/theme/tokens';
import {
  resetFailure,
  resetProblem,
  resetTexts,
  sendCodeFailure,
  sendCodeProblem,
  type ResetPhase,
} from './forgotPasswordRules';
import { SigninLayout } from './SigninLayout';
import { goBackOrChooser } from './signinNavigation';

export function ForgotPasswordScreen({ navigation, route }: AuthScreenProps<'ForgotPassword'>) {
  // The mode goes into both requests as well as choosing the colours. A route without a mode
  // counts as 'pro'.
  const mode = accountModeOf(route.params?.mode);
  const isPro = mode === 'pro';
  const accent = isPro ? COLORS.pro : COLORS.perso;

  const [phase, setPhase] = useState<ResetPhase>('email');
  // Kept here rather than in the field, because the identifier field unmounts in the code phase
  // and the value is needed again for the reset and when the user goes back.
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const texts = resetTexts(phase, identifier);

  const handleSendCode = async () => {
    // The keyboard's send key calls this handler without passing through the button, so the
    // button's loading state is not enough to hold back a second request.
    if (busy) return;
    const problem = sendCodeProblem(identifier);
    if (problem) {
      showAlert(ERROR_TITLE, problem);
      return;
    }
    setBusy(true);
    // Success and refusal both arrive as a reply with an `ok` flag, so busy is cleared once for
    // both before branching. On refusal the phase stays put and the identifier can be corrected.
    const reply = await sendResetCode(identifier.trim(), mode);
    setBusy(false);
    if (reply.ok) {
      setPhase('code');
      showAlert('Code envoyé', 'Un code à 6 chiffres vous a été envoyé par email.');
    } else {
      showAlert(ERROR_TITLE, sendCodeFailure(reply.data));
    }
  };

  const handleReset = async () => {
    if (busy) return;
    // Checked locally first, so a short code or password costs no request. The raw values go in;
    // trimming for the request happens below.
    const problem = resetProblem(code, password);
    if (problem) {
      showAlert(ERROR_TITLE, problem);
      return;
    }
    setBusy(true);
    const reply = await resetForgottenPassword(
      identifier.trim(),
      code.trim(),
      password.trim(),
      mode,
    );
    setBusy(false);
    if (reply.ok) {
      showAlert(
        'Succès',
        'Votre mot de passe a été réinitialisé. Vous pouvez maintenant vous connecter.',
      );
      // Leaves only after success. A refusal keeps the screen mounted with code and password as
      // typed, so the user can correct one of them.
      goBackOrChooser(navigation);
    } else {
      showAlert(ERROR_TITLE, resetFailure(reply.data));
    }
  };

  // The phase selects the fields, the main button's handler and what the back link does. In the
  // code phase that link returns to the identifier; in the first phase it leaves the screen.
  return (
    <SigninLayout>
      <Card accentColors={isPro ? [COLORS.pro, COLORS.cyan] : [COLORS.perso, COLORS.pink]}>
        <View style={styles.form}>
          <SectionHeader
            kicker="RÉINITIALISATION"
            title={texts.title}
            subtitle={texts.lead}
            accentColor={accent}
          />
          {phase === 'email' ? (
            <TextField
              testID="reset-identifier"
              label="Identifiant"
              placeholder="vous@exemple.fr"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={identifier}
              onChangeText={setIdentifier}
              returnKeyType="send"
              onSubmitEditing={handleSendCode}
            />
          ) : (
            <>
              <TextField
                testID="reset-code"
                label="Code à 6 chiffres"
                placeholder="000000"
                keyboardType="number-pad"
                maxLength={6}
                value={code}
                onChangeText={setCode}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <TextField
                testID="reset-password"
                label="Nouveau mot de passe"
                placeholder="••••••••"
                secureTextEntry
                autoCapitalize="none"
                value={password}
                onChangeText={setPassword}
                returnKeyType="go"
                onSubmitEditing={handleReset}
                // TextField hands its ref on to the input; its props type does not list it.
                {...{ ref: passwordRef }}
              />
            </>
          )}
          <Button
            title={texts.button}
            role={isPro ? 'pro' : 'perso'}
            loading={busy}
            onPress={phase === 'email' ? handleSendCode : handleReset}
          />
          <Button
            variant="link"
            title="← Retour"
            textStyle={{ color: accent }}
            onPress={() => (phase === 'code' ? setPhase('email') : goBackOrChooser(navigation))}
          />
        </View>
      </Card>
    </SigninLayout>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACING.sm },
});
