import { useEffect, useRef, useState } from 'react';

import { useSendLoginEmailCode, useVerifyLoginEmail } from '../../core/queries/profile';
import { cleanEmail, codeCheck, codeSentStatus, emailTarget, verifyOutcome } from './securityRules';
import type { Report } from './useProfileForm';

/** The login e-mail: its dialog, the code sent to an address and the check of that code. */
export function useLoginEmail(report: Report) {
  const [loginEmail, setLoginEmail] = useState('');
  const [emailDraft, setEmailDraft] = useState('');
  const [isEmailModalOpen, setEmailModalOpen] = useState(false);
  const [emailVerified, setEmailVerified] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [verificationCode, setVerificationCode] = useState('');
  const sending = useSendLoginEmailCode();
  const checking = useVerifyLoginEmail();
  // One busy state for both code requests.
  const emailBusy = sending.busy || checking.busy;

  const pendingSend = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingSend.current) clearTimeout(pendingSend.current);
    },
    [],
  );

  /** The login of the loaded profile, which is also the first draft. */
  const receiveLogin = (login: string) => {
    setLoginEmail(login);
    setEmailDraft(login);
  };

  /** What the service says of the login's verification, with the loaded profile. */
  const receiveVerified = (verified: boolean) => setEmailVerified(verified);

  const handleSendEmailVerification = async (address: string) => {
    const target = emailTarget(address, loginEmail);
    const res = await sending.run(target);
    if (!res) return;
    if (res.ok) setCodeSent(true);
    report(codeSentStatus(res.ok, res.data, target, loginEmail));
  };

  const openEmailModal = () => {
    setEmailDraft(loginEmail);
    setEmailModalOpen(true);
  };

  const closeEmailModal = () => setEmailModalOpen(false);

  const saveEmailModal = () => {
    const address = cleanEmail(emailDraft);
    setEmailDraft(address);
    setEmailModalOpen(false);
    // Sent once the dialog has gone, on the next turn of the loop.
    pendingSend.current = setTimeout(() => {
      pendingSend.current = null;
      void handleSendEmailVerification(address);
    }, 0);
  };

  const handleVerifyEmailCode = async () => {
    const refusal = codeCheck(verificationCode);
    if (refusal) {
      report(refusal);
      return;
    }
    const res = await checking.run(verificationCode);
    if (!res) return;
    const outcome = verifyOutcome(res.ok, res.data);
    if (outcome.verified) setEmailVerified(true);
    if (outcome.login !== '') receiveLogin(outcome.login);
    report(outcome.status);
  };

  return {
    receiveLogin,
    receiveVerified,
    loginEmail,
    emailDraft,
    setEmailDraft,
    isEmailModalOpen,
    openEmailModal,
    closeEmailModal,
    saveEmailModal,
    emailVerified,
    codeSent,
    verificationCode,
    setVerificationCode,
    emailBusy,
    handleSendEmailVerification,
    handleVerifyEmailCode,
  };
}

export type LoginEmailState = ReturnType<typeof useLoginEmail>;
