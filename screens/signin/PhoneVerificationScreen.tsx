/*
 * Asks for the code given by a voice call and completes the sign-in once the server accepts it.
 * The field feeds one code state, which is sent unchanged; the call can also be requested again.
 * Both requests share a busy flag and end in a completion or an alert. The screen itself navigates
 * nowhere: on success it hands a role to the completion hook, which brings up the tabs.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resendPhoneCall, verifyPhone } from '../../core/queries/signin';
import { accountModeOf } from '../../core/session/role';
import { ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, SectionHeader, TextField } from '../../shell/controls';
import type { AuthStackParamList } from '../../navigation/types';
import { COLORS, SPACING } from '../../shell/theme/tokens';
import { phoneLead, resendFailure, verifiedRole, verifyFailure } from './phoneVerificationRules';
import { SigninLayout } from './SigninLayout';
import { isTrue } from './signinRules';
import { useSigninCompletion } from './useSigninCompletion';

export function PhoneVerificationScreen() {
  const route = useRoute<RouteProp<AuthStackParamList, 'PhoneVerification'>>();
  const mode = accountModeOf(route.params?.mode);
  // Affects the lead text only; an expired delay blocks neither the validation nor a new call.
  const expired = isTrue(route.params?.expired);
  const accent = mode === 'particulier' ? COLORS.perso : COLORS.pro;
  const { complete } = useSigninCompletion();

  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const verify = async () => {
    // Needed because the keyboard's submit key also calls verify and is not covered by the
    // button's loading state.
    if (busy) return;
    setBusy(true);
    // Sent without trimming or a length check, so ' 123' goes out as it is and the refusal comes
    // from the server.
    const reply = await verifyPhone(code);
    // Lowered before the reply is examined, so a refusal or a missing reply leaves both buttons
    // usable.
    setBusy(false);
    // The reply's accountType decides the role and the mode is the fallback. A refusal leaves the
    // code in the field for correction.
    if (reply.ok) await complete(verifiedRole(reply.data, mode));
    else showAlert(ERROR_TITLE, verifyFailure(reply.data));
  };

  // Raising the shared flag also locks validation, so a code cannot be submitted while a new call
  // is being requested. A code already typed is left in place.
  const resend = async () => {
    setBusy(true);
    const reply = await resendPhoneCall();
    setBusy(false);
    if (reply.ok) showAlert('Appel lancé', 'Un nouveau code de validation arrive par appel vocal.');
    else showAlert(ERROR_TITLE, resendFailure(reply.data));
  };

  // The kind of keyboard and the maximum length of 6 only guide typing; shorter input still passes
  // through verify to the server.
  return (
    <SigninLayout>
      <Card
        accentColors={
          mode === 'particulier' ? [COLORS.perso, COLORS.pink] : [COLORS.pro, COLORS.purple]
        }
      >
        <View style={styles.form}>
          <SectionHeader
            kicker="Validation téléphone"
            title="Validez votre numéro"
            subtitle={phoneLead(expired)}
            accentColor={accent}
          />
          <TextField
            testID="phone-code"
            accessibilityLabel="Code de validation"
            placeholder="123456"
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            onChangeText={setCode}
            returnKeyType="go"
            onSubmitEditing={verify}
            inputStyle={styles.code}
          />
          <Button
            title="Valider mon numéro"
            role={mode === 'particulier' ? 'perso' : 'pro'}
            loading={busy}
            onPress={verify}
          />
          <Button variant="soft" title="Renvoyer l’appel" disabled={busy} onPress={resend} />
        </View>
      </Card>
    </SigninLayout>
  );
}

/**
 * The code is drawn large, centred and widely spaced so that its digits can be checked one by one
 * against the call; minHeight gives the larger type enough room.
 */
const styles = StyleSheet.create({
  form: { gap: SPACING.sm },
  code: { fontSize: 28, letterSpacing: 8, textAlign: 'center', minHeight: 64 },
});
