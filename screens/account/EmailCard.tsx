/*
 * Draws the email verification card from the state and handlers in its email prop; it keeps no
 * state of its own. The address typed goes into emailDraft, sendCode hands that draft to the hook,
 * and codeSent then swaps the send button for the code field and its check button. The address
 * field and the verified pill stay in view in both phases.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Button, Card } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Field, StatePill, type AccountPalette } from './accountControls';
import { accountStyles } from './accountStyles';
import type { LoginEmailState } from './useLoginEmail';

/** "Vérification email": a code sent to the login or a new address, then its check. */
export function EmailCard({ palette, email }: { palette: AccountPalette; email: LoginEmailState }) {
  const { colors } = useTheme();
  // Shared by the keyboard's send key and the outlined button. The button is disabled while
  // emailBusy is set but the keyboard key is not, so the test inside keeps a second submit from
  // starting another send. Once codeSent is true the address field gets no submit handler, so its
  // key, now "done", sends nothing.
  const sendCode = () => {
    if (!email.emailBusy) void email.handleSendEmailVerification(email.emailDraft);
  };
  return (
    <Card accentColors={palette.bar}>
      <View style={accountStyles.stack}>
        <Text
          accessibilityRole="header"
          style={[accountStyles.title, { color: colors.textPrimary }]}
        >
          Vérification email
        </Text>
        <Field
          label="Nouvel email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={email.emailDraft}
          onChangeText={email.setEmailDraft}
          returnKeyType={email.codeSent ? 'done' : 'send'}
          onSubmitEditing={email.codeSent ? undefined : sendCode}
          testID="account-email-draft"
        />
        <View style={accountStyles.inlineRow}>
          <StatePill on={email.emailVerified} onText="Vérifié" offText="Non vérifié" />
        </View>
        {email.codeSent ? (
          <>
            <Field
              label="Code de vérification"
              placeholder="Code de vérification"
              keyboardType="number-pad"
              value={email.verificationCode}
              onChangeText={email.setVerificationCode}
              returnKeyType="go"
              onSubmitEditing={() => void email.handleVerifyEmailCode()}
              testID="account-verification-code"
            />
            <Button
              variant="gradient"
              title="Vérifier"
              colors={palette.primary}
              onPress={() => void email.handleVerifyEmailCode()}
              disabled={email.emailBusy}
            />
          </>
        ) : (
          <Button
            variant="outline"
            title={email.emailBusy ? 'Envoi...' : 'Envoyer le code de vérification'}
            accent={palette.accent}
            disabled={email.emailBusy}
            onPress={sendCode}
          />
        )}
      </View>
    </Card>
  );
}
