/*
 * Keeps an on/off flag and a password field for the authenticator and for the e-mail factor, and
 * drives the requests that change them. Each handler first checks its password and reports a
 * refusal without sending; it then runs its request, has a rule read the reply, and updates flag,
 * field and status line from the outcome. Toggling and resetting the authenticator share one
 * password field.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import {
  useResetAuthenticator,
  useToggleAuthenticator,
  useToggleEmailSecondFactor,
} from '../../core/queries/profile';
import type { TabScreenProps } from '../../navigation/types';
import type { AccountMode } from './accountRules';
import {
  EMAIL_MFA_PASSWORD_REQUIRED,
  emailMfaOutcome,
  emailMfaPassword,
  MFA_PASSWORD_REQUIRED,
  mfaToggleOutcome,
  passwordCheck,
  RESET_PASSWORD_REQUIRED,
  resetMfaStatus,
} from './securityRules';
import type { Report } from './useProfileForm';

/** The authenticator and the e-mail second factor: their flags, passwords and switches. */
export function useSecondFactors(kind: AccountMode, report: Report) {
  const navigation = useNavigation<TabScreenProps<'ComptePro'>['navigation']>();
  const [mfaEnabled, setMfaEnabled] = useState(false);
  const [mfaPassword, setMfaPassword] = useState('');
  const [mfaEmailEnabled, setMfaEmailEnabled] = useState(false);
  const [mfaEmailPassword, setMfaEmailPassword] = useState('');
  const mfaToggle = useToggleAuthenticator();
  const mfaReset = useResetAuthenticator();
  const mfaEmailToggle = useToggleEmailSecondFactor();

  /** The flags of the "me" reply, read once by the loading. */
  const receiveFlags = (flags: { mfa: boolean; mfaEmail: boolean }) => {
    setMfaEnabled(flags.mfa);
    setMfaEmailEnabled(flags.mfaEmail);
  };

  const handleMfaToggle = async () => {
    const refusal = passwordCheck(mfaPassword, MFA_PASSWORD_REQUIRED);
    if (refusal) {
      report(refusal);
      return;
    }
    const res = await mfaToggle.run(mfaPassword);
    if (!res) return;
    const outcome = mfaToggleOutcome(res.ok, res.data);
    // A refusal changes neither the flag nor the typed password, so the user can try again.
    if (outcome.kind === 'refused') {
      report(outcome.status);
    } else if (outcome.kind === 'setup') {
      // Enrolment goes on in another screen: the password is cleared before leaving, while the
      // flag stays as it was and no status is written.
      setMfaPassword('');
      navigation.navigate('MfaEnrollment', { mode: kind });
    } else {
      setMfaEnabled(outcome.enabled);
      setMfaPassword('');
      report(outcome.status);
    }
  };

  const resetMfa = async () => {
    // The same field as the toggle's, refused with a message of its own.
    const refusal = passwordCheck(mfaPassword, RESET_PASSWORD_REQUIRED);
    if (refusal) {
      report(refusal);
      return;
    }
    const res = await mfaReset.run(mfaPassword);
    if (!res) return;
    if (res.ok) {
      setMfaPassword('');
      setMfaEnabled(false);
    }
    report(resetMfaStatus(res.ok, res.data));
  };

  const handleEmailMfaToggle = async () => {
    // Only null stops here; any string the rule returns, an empty one included, goes on to the
    // request.
    const password = emailMfaPassword(mfaEmailEnabled, mfaEmailPassword);
    if (password === null) {
      report(EMAIL_MFA_PASSWORD_REQUIRED);
      return;
    }
    const res = await mfaEmailToggle.run(password);
    if (!res) return;
    const outcome = emailMfaOutcome(res.ok, res.data);
    // undefined means there is no new state to take: the flag and password stay and only the
    // status changes. The test is against undefined because false is a real answer, the factor
    // being switched off.
    if (outcome.enabled !== undefined) {
      setMfaEmailEnabled(outcome.enabled);
      setMfaEmailPassword('');
    }
    report(outcome.status);
  };

  return {
    receiveFlags,
    mfaEnabled,
    mfaPassword,
    setMfaPassword,
    handleMfaToggle,
    isTogglingMfa: mfaToggle.busy,
    resetMfa,
    isResettingMfa: mfaReset.busy,
    mfaEmailEnabled,
    mfaEmailPassword,
    setMfaEmailPassword,
    handleEmailMfaToggle,
    isTogglingEmailMfa: mfaEmailToggle.busy,
  };
}

export type SecondFactorsState = ReturnType<typeof useSecondFactors>;
