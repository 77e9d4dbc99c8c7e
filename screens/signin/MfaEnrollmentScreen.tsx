/*
 * Lets a user add a second factor by authenticator app or by e-mail, or postpone it. On opening it
 * checks the session, passes on a user who already has a factor, and otherwise fetches the QR code
 * and secret. State then selects one of three views: the spinner, the form, or the confirmation
 * after e-mail activation. The successful ways out go through the same completion function, each
 * with a role worked out from what is known at that point. An expired session leads to the sign-in
 * screen when signed out, and to a logout when signed in.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { userOf } from '../../core/records/authUser';
import { asObject, isRecord, replyError, type AnyRecord } from '../../core/records/read';
import {
  checkSignedInUser,
  enableAuthenticator,
  enableEmailSecondFactor,
  prepareAuthenticator,
} from '../../core/queries/signin';
import { accountModeOf } from '../../core/session/role';
import { ERROR_TITLE, NO_REPLY, OK_LABEL, SESSION_EXPIRED_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, SectionHeader, TextField } from '../../shell/controls';
import type { AuthStackParamList } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, getColors, RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  completionRole,
  enabledRole,
  hasSecondFactor,
  loginLabel,
  mfaCode,
  mfaSetupOf,
  userLabel,
  type MfaMethod,
  type MfaSetup,
} from './mfaEnrollmentRules';
import { Robot, SigninLayout } from './SigninLayout';
import { useSigninCompletion } from './useSigninCompletion';

/**
 * Both fields are falsy, so before a setup has arrived, or after it has failed, the form leaves
 * out the QR image and shows a dash for the secret.
 */
const NO_SETUP: MfaSetup = { qrCodeUrl: '', secret: '' };

export function MfaEnrollmentScreen() {
  const route = useRoute<RouteProp<AuthStackParamList, 'MfaEnrollment'>>();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const mode = accountModeOf(route.params?.mode);
  const accent = mode === 'particulier' ? COLORS.perso : COLORS.pro;
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  const { isSignedIn, complete, logout } = useSigninCompletion();
  // Side by side while "Authenticator" fits on one line, else one above the other.
  const choiceWidth = { flexBasis: 130 * useWindowDimensions().fontScale };

  // Starts true so that the first frame is the spinner and not a form without user or QR code.
  const [loading, setLoading] = useState(true);
  // Stays an empty record when the session check gets no reply, so the label and role functions
  // must accept one without any fields.
  const [user, setUser] = useState<AnyRecord>({});
  const [setup, setSetup] = useState<MfaSetup>(NO_SETUP);
  const [method, setMethod] = useState<MfaMethod>('authenticator');
  // Kept exactly as typed, spaces included; trimming happens only when the authenticator is
  // activated.
  const [code, setCode] = useState('');
  // One flag serves both activation requests and also disables postponing, so completion by that
  // button cannot overlap a pending activation.
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false: once the server has accepted the e-mail factor, the
  // confirmation replaces the form until the user continues.
  const [emailEnabled, setEmailEnabled] = useState(false);

  // The opening sequence reads these without restarting when they change.
  const session = useRef({ isSignedIn, complete, logout, navigation });
  // Without a dependency array this runs after each render, so the ref holds the latest callbacks
  // when a reply arrives later. It stands before the opening effect because effects run in the
  // order of declaration.
  useEffect(() => {
    session.current = { isSignedIn, complete, logout, navigation };
  });

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by the cleanup on unmount or when the mode
    // changes. A reply that arrives after that is dropped instead of setting state, showing an
    // alert or navigating for a screen that has moved on.
    let active = true;

    // Neither branch clears loading, so the spinner stays up until the user is taken elsewhere and
    // the form never flashes for an invalid session.
    const sessionExpired = () => {
      const { isSignedIn: signedIn, logout: signOut, navigation: nav } = session.current;
      if (signedIn) {
        // Signed in, there is no sign-in screen to go to: the session ends once the alert is read.
        let done = false;
        // The button and the dismissal of the alert both lead here; done ensures that one closing
        // which fires both still logs out once.
        const end = () => {
          if (done) return;
          done = true;
          // Nobody awaits this promise, so a rejection has to be absorbed here or it would surface
          // as unhandled.
          signOut().catch(() => {});
        };
        showAlert(
          SESSION_EXPIRED_TITLE,
          'Reconnectez-vous pour activer la MFA.',
          [{ text: OK_LABEL, onPress: end }],
          { onDismiss: end },
        );
      } else {
        showAlert(SESSION_EXPIRED_TITLE, 'Reconnectez-vous pour activer la MFA.');
        // Replacing instead of pushing keeps the enrolment out of the history, so going back from
        // the sign-in does not start this check again.
        nav.replace('ProLogin', { mode });
      }
    };

    // The steps depend on each other: the session is checked before anything else, and an
    // authenticator is prepared only for a user without a second factor. The active flag is read
    // again after each of the two requests, since the screen may have gone while it waited.
    const open = async () => {
      setLoading(true);
      const me = await checkSignedInUser();
      if (!active) return;
      // Tested before ok, because a lost connection says nothing about the session. The user gets
      // the form with an alert instead of being sent to sign in again.
      if (me.noReply) {
        showAlert(ERROR_TITLE, replyError(me.data, NO_REPLY));
        setLoading(false);
        return;
      }
      // A successful status is not enough: a body such as { ok: true } without a user record
      // counts as an expired session too.
      if (!me.ok || !isRecord(asObject(me.data).user)) {
        sessionExpired();
        return;
      }
      const signedInUser = userOf(me.data);
      if (hasSecondFactor(signedInUser)) {
        // Completes with the screen's mode and not with the record's account type: a 'pro' account
        // opened as 'particulier' continues as 'particulier'. Loading stays true, so the spinner
        // covers the time until navigation leaves.
        await session.current.complete(mode);
        return;
      }
      // Stored before the setup is requested, so the identity lines and the role for postponing
      // are available even when the setup fails.
      setUser(signedInUser);
      const reply = await prepareAuthenticator();
      if (!active) return;
      // A failed setup is reported but not fatal: loading still ends below, and the e-mail method
      // and postponing do not need the QR code.
      if (reply.ok) setSetup(mfaSetupOf(reply.data));
      else showAlert(ERROR_TITLE, replyError(reply.data, 'Impossible de préparer la MFA.'));
      setLoading(false);
    };

    open();
    return () => {
      active = false;
    };
  }, [mode]);

  const activateAuthenticator = async () => {
    // The keyboard's submit key calls this function as well as the button, so the button's loading
    // state alone would not stop a second request.
    if (busy) return;
    const trimmed = mfaCode(code);
    // Checked before busy is set, so an incomplete code sends nothing and leaves the form as it
    // was. For example ' 12345' trims to five digits and is refused, while ' 123456 ' is sent as
    // '123456'.
    if (trimmed === null) {
      showAlert('Code requis', 'Saisissez le code MFA à 6 chiffres.');
      return;
    }
    setBusy(true);
    const reply = await enableAuthenticator(trimmed);
    // Cleared whatever the reply, so that a refused code can be corrected and sent again.
    setBusy(false);
    // The role is taken from this reply, with the mode passed as the second source: a screen
    // opened as 'particulier' whose reply says account_type 'pro' signs in as 'pro'.
    if (reply.ok) await complete(enabledRole(reply.data, mode));
    else showAlert(ERROR_TITLE, replyError(reply.data, 'Code MFA invalide.'));
  };

  // Success here does not sign the user in. It only switches to the confirmation view, whose
  // button calls finish.
  const activateEmail = async () => {
    setBusy(true);
    const reply = await enableEmailSecondFactor();
    setBusy(false);
    if (reply.ok) setEmailEnabled(true);
    else showAlert(ERROR_TITLE, replyError(reply.data, "Impossible d'activer la MFA email."));
  };

  // Used both for postponing and after the e-mail activation. No reply with a role is at hand in
  // either case, so the role is worked out from the user loaded on opening and the mode.
  const finish = () => complete(completionRole(user, mode));

  if (loading) {
    return (
      <SigninLayout art={false}>
        <ActivityIndicator
          size="large"
          color={accent}
          style={styles.loading}
          accessibilityLabel="Chargement"
        />
      </SigninLayout>
    );
  }

  // TypeScript infers an array of any length for this expression, while the card's accentColors is
  // given a pair; hence the casts where it is used.
  const cardAccent =
    mode === 'particulier' ? [COLORS.perso, COLORS.pink] : [COLORS.pro, COLORS.purple];

  // Tested after loading and before the form, so the confirmation takes the place of the whole
  // form, including the button for postponing.
  if (emailEnabled) {
    return (
      <SigninLayout art={false}>
        <Robot />
        <Card accentColors={cardAccent as [string, string]}>
          <View style={styles.form}>
            <SectionHeader
              kicker="Sécurité compte"
              title="MFA email activée"
              subtitle="Vous recevrez un code à 6 chiffres par email à chaque connexion."
              accentColor={accent}
            />
            <Button
              title="Continuer"
              role={mode === 'particulier' ? 'perso' : 'pro'}
              onPress={finish}
            />
          </View>
        </Card>
      </SigninLayout>
    );
  }

  // Shared by both methods. Only the label of the second line differs, 'Login' or 'Email'; the
  // value is the same login in both cases.
  const identity = (second: string) => (
    <View
      style={[styles.identity, { backgroundColor: colors.surfaceSoft, borderColor: colors.line }]}
    >
      <IdentityLine label="Utilisateur" value={userLabel(user)} colors={colors} />
      <IdentityLine label={second} value={loginLabel(user)} colors={colors} />
    </View>
  );

  // The method decides only which half of the form is mounted. The setup and the code live in the
  // state above, so switching to e-mail and back neither asks the server for a new secret nor
  // loses typed digits.
  return (
    <SigninLayout art={false}>
      <Robot />
      <Card accentColors={cardAccent as [string, string]}>
        <View style={styles.form}>
          <SectionHeader
            kicker="Sécurité compte"
            title="Activer la MFA"
            subtitle="Choisissez votre méthode de sécurité."
            accentColor={accent}
          />
          <View style={styles.choices}>
            <MethodChoice
              label="Authenticator"
              symbol="🔐"
              text="Google Authenticator, Authy, 1Password"
              selected={method === 'authenticator'}
              width={choiceWidth}
              accent={accent}
              colors={colors}
              onPress={() => setMethod('authenticator')}
            />
            <MethodChoice
              label="Email"
              symbol="📧"
              text="Code envoyé par email"
              selected={method === 'email'}
              width={choiceWidth}
              accent={accent}
              colors={colors}
              onPress={() => setMethod('email')}
            />
          </View>

          {method === 'authenticator' ? (
            <>
              <Text style={[styles.body, { color: colors.text }]}>
                Scannez le QR code avec votre application d&apos;authentification, puis saisissez le
                code à 6 chiffres.
              </Text>
              {identity('Login')}
              {setup.qrCodeUrl ? (
                <View style={styles.qrBox}>
                  <Image
                    source={{ uri: setup.qrCodeUrl }}
                    style={styles.qr}
                    resizeMode="contain"
                    accessible
                    accessibilityRole="image"
                    accessibilityLabel="QR code d’enrôlement"
                  />
                </View>
              ) : null}
              <View
                style={[
                  styles.identity,
                  { backgroundColor: colors.surfaceSoft, borderColor: colors.line },
                ]}
              >
                <Text style={[styles.caption, { color: colors.muted }]}>
                  Code manuel Authenticator
                </Text>
                <Text
                  selectable
                  testID="mfa-secret"
                  style={[styles.secret, { color: colors.textPrimary }]}
                >
                  {setup.secret || '—'}
                </Text>
              </View>
              <TextField
                testID="mfa-code"
                accessibilityLabel="Code MFA"
                placeholder="Code MFA 6 chiffres"
                keyboardType="number-pad"
                maxLength={6}
                value={code}
                onChangeText={setCode}
                returnKeyType="go"
                onSubmitEditing={activateAuthenticator}
              />
              <Button
                title="Activer MFA"
                role={mode === 'particulier' ? 'perso' : 'pro'}
                loading={busy}
                onPress={activateAuthenticator}
              />
            </>
          ) : (
            <>
              {identity('Email')}
              <Text style={[styles.body, { color: colors.text }]}>
                Un code à 6 chiffres vous sera envoyé par email à chaque connexion. Simple et
                rapide.
              </Text>
              <Button
                title="Activer MFA email"
                role={mode === 'particulier' ? 'perso' : 'pro'}
                loading={busy}
                onPress={activateEmail}
              />
            </>
          )}
          <Button variant="ghost" title="Activer plus tard" disabled={busy} onPress={finish} />
        </View>
      </Card>
    </SigninLayout>
  );
}

/**
 * Derived from the function's result, so the helpers below follow the palette without a second
 * list of colours.
 */
type Colors = ReturnType<typeof getColors>;

function IdentityLine({ label, value, colors }: { label: string; value: string; colors: Colors }) {
  return (
    <View style={styles.identityLine}>
      <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
}

type MethodChoiceProps = {
  label: string;
  symbol: string;
  text: string;
  selected: boolean;
  /**
   * A style object holding a flexBasis, not a number; it goes into the style list as it is.
   */
  width: ViewStyle;
  /**
   * Colours the border of the selected choice only; otherwise the neutral line colour is used.
   */
  accent: string;
  colors: Colors;
  onPress: () => void;
};

/**
 * The explicit label makes a screen reader announce 'Email' instead of the symbol and both texts
 * joined together. The selected state tells it what the border colour tells the eye.
 */
function MethodChoice({
  label,
  symbol,
  text,
  selected,
  width,
  accent,
  colors,
  onPress,
}: MethodChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.choice,
        width,
        { backgroundColor: colors.surface, borderColor: selected ? accent : colors.line },
      ]}
    >
      <Text style={styles.symbol}>{symbol}</Text>
      <Text style={[styles.choiceTitle, { color: colors.textPrimary }]}>{label}</Text>
      <Text style={[styles.choiceText, { color: colors.muted }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The choice keeps a border of 2 whether selected or not, so selecting changes a colour and never
 * shifts the layout. The QR box is white in both themes, because scanners need a light margin
 * around the code and a dark card would not give one.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 80 },
  form: { gap: SPACING.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  choice: {
    flexGrow: 1,
    borderWidth: 2,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
    gap: 4,
  },
  symbol: { fontSize: 24 },
  choiceTitle: TYPOGRAPHY.small,
  choiceText: { fontSize: 12 },
  body: TYPOGRAPHY.body,
  identity: { borderWidth: 1, borderRadius: RADIUS.md, padding: SPACING.sm, gap: SPACING.xs },
  identityLine: { gap: 2 },
  caption: TYPOGRAPHY.caption,
  value: TYPOGRAPHY.body,
  secret: { ...TYPOGRAPHY.body, fontFamily: 'monospace', letterSpacing: 1 },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
  },
  qr: { width: 200, height: 200 },
});
