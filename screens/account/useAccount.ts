import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { ServiceClient, type ApiResult } from '../../core/client';
import { aiBackendOf } from '../../core/records/profile';
import { presetsOf, type GlobalPreset } from '../../core/records/preset';
import { asText } from '../../core/records/read';
import { useAuth } from '../../core/session/AuthProvider';
import { showAlert } from '../../shell/alerts';
import type { TabScreenProps } from '../../shell/navigation/routes';
import {
  applyPreset,
  backendStatus,
  formFromReply,
  initialForm,
  loadedStatus,
  loadFailedStatus,
  loginEmailOf,
  presetStatus,
  profilePayload,
  saveStatus,
  secondFactorFlags,
  voiceTestRequest,
  voiceTestStatus,
  withField,
  withPhone,
  type AccountKind,
  type ProfileForm,
  type TextKey,
} from './accountRules';
import {
  cleanEmail,
  codeCheck,
  codeSentStatus,
  DELETE_TEXT,
  DELETE_TITLE,
  deleteFailure,
  EMAIL_MFA_PASSWORD_REQUIRED,
  emailMfaOutcome,
  emailMfaPassword,
  emailTarget,
  MFA_PASSWORD_REQUIRED,
  mfaToggleOutcome,
  NO_REPLY,
  passwordChangeStatus,
  passwordCheck,
  RESET_PASSWORD_REQUIRED,
  resetMfaStatus,
  verifyOutcome,
} from './securityRules';

export const STATUS_NOT_LOADED = 'Profil non chargé.';

/** A request's result, or null when no reply came at all. */
function settle(request: Promise<ApiResult>): Promise<ApiResult | null> {
  return request.then(
    (result) => result,
    () => null,
  );
}

/** A preset read tolerantly, so the picker never meets a non-text name. */
function toPreset(record: Record<string, unknown>): GlobalPreset {
  return {
    id: asText(record.id) || undefined,
    kind: asText(record.kind),
    name: asText(record.name),
    content: asText(record.content),
    is_default: record.is_default === true,
  };
}

/** State and handlers of an account screen, the professional's or the private person's. */
export function useAccount(kind: AccountKind) {
  const navigation = useNavigation<TabScreenProps<'ComptePro'>['navigation']>();
  const { logout } = useAuth();

  const [form, setForm] = useState<ProfileForm>(() => initialForm(kind));
  const [loginEmail, setLoginEmail] = useState('');
  const [emailDraft, setEmailDraft] = useState('');
  const [phoneDraft, setPhoneDraft] = useState('');
  const [isPhoneModalOpen, setPhoneModalOpen] = useState(false);
  const [presets, setPresets] = useState<GlobalPreset[]>([]);
  const [isAdvancedOpen, setAdvancedOpen] = useState(false);
  const [aiBackend, setAiBackendChoice] = useState('openai');
  const [status, setStatus] = useState(STATUS_NOT_LOADED);

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [mfaEnabled, setMfaEnabled] = useState(false);
  const [mfaPassword, setMfaPassword] = useState('');
  const [mfaEmailEnabled, setMfaEmailEnabled] = useState(false);
  const [mfaEmailPassword, setMfaEmailPassword] = useState('');
  const [isEmailModalOpen, setEmailModalOpen] = useState(false);
  const [emailVerified, setEmailVerified] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [verificationCode, setVerificationCode] = useState('');
  const [emailBusy, setEmailBusy] = useState(false);

  const pendingSend = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingSend.current) clearTimeout(pendingSend.current);
    },
    [],
  );

  useEffect(() => {
    let active = true;
    (async () => {
      const [profile, presetReply, me, backend] = await Promise.all([
        settle(ServiceClient.getProfile()),
        settle(ServiceClient.getGlobalPresets()),
        settle(ServiceClient.getAuthMe()),
        settle(ServiceClient.getAiBackend()),
      ]);
      if (!active) return;
      const profileOk = profile?.ok === true;
      if (profile === null) setStatus(NO_REPLY);
      else if (!profileOk) setStatus(loadFailedStatus(profile.data));
      // The personal screen takes nothing from the other replies without a profile.
      if (kind === 'particulier' && !profileOk) return;
      if (profile && profileOk) {
        const next = formFromReply(profile.data, kind);
        const login = loginEmailOf(profile.data);
        setForm(next);
        setLoginEmail(login);
        setEmailDraft(login);
        setPhoneDraft(next.contact_phone_number);
        if (kind === 'pro') setStatus(loadedStatus(kind));
      }
      if (presetReply?.ok) setPresets(presetsOf(presetReply.data).map(toPreset));
      if (me?.ok) {
        const flags = secondFactorFlags(me.data);
        setMfaEnabled(flags.mfa);
        setMfaEmailEnabled(flags.mfaEmail);
      }
      if (backend?.ok) setAiBackendChoice(aiBackendOf(backend.data));
      if (kind === 'particulier') setStatus(loadedStatus(kind));
    })();
    return () => {
      active = false;
    };
  }, [kind]);

  const setField = (key: TextKey, value: string) => {
    setForm((current) => withField(current, key, value));
  };

  const toggleRdv = () => {
    setForm((current) => ({ ...current, rdv_enabled: !current.rdv_enabled }));
  };

  // Applied to the latest form, so a keystroke landing in the same tick is kept.
  const onApplyPreset = (preset: GlobalPreset) => {
    setForm((current) => applyPreset(current, preset, kind).form);
    setStatus(presetStatus(preset));
  };

  const submitProfile = async (next: ProfileForm) => {
    try {
      const res = await ServiceClient.updateProfile(profilePayload(next, kind));
      setStatus(saveStatus(res.ok, res.data, kind));
    } catch {
      setStatus(NO_REPLY);
    }
  };

  const saveProfile = () => submitProfile(form);

  const testVoice = async () => {
    const { voice, text } = voiceTestRequest(form, kind);
    try {
      const res = await ServiceClient.testAuthVoice(voice, text);
      setStatus(voiceTestStatus(res.ok, res.data, voice));
    } catch {
      setStatus(NO_REPLY);
    }
  };

  const handleAiBackendChange = async (value: string) => {
    const previous = aiBackend;
    setAiBackendChoice(value);
    try {
      const res = await ServiceClient.setAiBackend(value);
      if (!res.ok) setAiBackendChoice(previous);
      setStatus(backendStatus(res.ok, res.data, value));
    } catch {
      setAiBackendChoice(previous);
      setStatus(NO_REPLY);
    }
  };

  const openPhoneModal = () => {
    setPhoneDraft(form.contact_phone_number);
    setPhoneModalOpen(true);
  };

  const closePhoneModal = () => setPhoneModalOpen(false);

  const savePhoneModal = () => {
    const next = withPhone(form, phoneDraft);
    setForm(next);
    setPhoneModalOpen(false);
    return submitProfile(next);
  };

  const goDispos = () => navigation.navigate('Disponibilites');

  const changePassword = async () => {
    try {
      const res = await ServiceClient.changeAuthPassword(currentPassword, newPassword);
      if (res.ok) {
        setCurrentPassword('');
        setNewPassword('');
      }
      setStatus(passwordChangeStatus(res.ok, res.data));
    } catch {
      setStatus(NO_REPLY);
    }
  };

  const handleMfaToggle = async () => {
    const refusal = passwordCheck(mfaPassword, MFA_PASSWORD_REQUIRED);
    if (refusal) {
      setStatus(refusal);
      return;
    }
    try {
      const res = await ServiceClient.mfaToggle(mfaPassword);
      const outcome = mfaToggleOutcome(res.ok, res.data);
      if (outcome.kind === 'refused') {
        setStatus(outcome.status);
      } else if (outcome.kind === 'setup') {
        setMfaPassword('');
        navigation.navigate('MfaEnrollment', { mode: kind });
      } else {
        setMfaEnabled(outcome.enabled);
        setMfaPassword('');
        setStatus(outcome.status);
      }
    } catch {
      setStatus(NO_REPLY);
    }
  };

  const resetMfa = async () => {
    const refusal = passwordCheck(mfaPassword, RESET_PASSWORD_REQUIRED);
    if (refusal) {
      setStatus(refusal);
      return;
    }
    try {
      const res = await ServiceClient.resetMfaSelf(mfaPassword);
      if (res.ok) {
        setMfaPassword('');
        setMfaEnabled(false);
      }
      setStatus(resetMfaStatus(res.ok, res.data));
    } catch {
      setStatus(NO_REPLY);
    }
  };

  const handleEmailMfaToggle = async () => {
    const password = emailMfaPassword(mfaEmailEnabled, mfaEmailPassword);
    if (password === null) {
      setStatus(EMAIL_MFA_PASSWORD_REQUIRED);
      return;
    }
    try {
      const res = await ServiceClient.mfaEmailToggle(password);
      const outcome = emailMfaOutcome(res.ok, res.data);
      if (outcome.enabled !== undefined) {
        setMfaEmailEnabled(outcome.enabled);
        setMfaEmailPassword('');
      }
      setStatus(outcome.status);
    } catch {
      setStatus(NO_REPLY);
    }
  };

  const handleSendEmailVerification = async (address: string) => {
    setEmailBusy(true);
    const target = emailTarget(address, loginEmail);
    try {
      const res = await ServiceClient.sendEmailVerification(target);
      if (res.ok) setCodeSent(true);
      setStatus(codeSentStatus(res.ok, res.data, target, loginEmail));
    } catch {
      setStatus(NO_REPLY);
    } finally {
      setEmailBusy(false);
    }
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
      setStatus(refusal);
      return;
    }
    setEmailBusy(true);
    try {
      const res = await ServiceClient.verifyEmailCode(verificationCode);
      const outcome = verifyOutcome(res.ok, res.data);
      if (outcome.verified) setEmailVerified(true);
      if (outcome.login !== '') {
        setLoginEmail(outcome.login);
        setEmailDraft(outcome.login);
      }
      setStatus(outcome.status);
    } catch {
      setStatus(NO_REPLY);
    } finally {
      setEmailBusy(false);
    }
  };

  const deleteAccount = async () => {
    let res: ApiResult;
    try {
      res = await ServiceClient.deleteProPersoAccount();
    } catch {
      showAlert('Erreur', NO_REPLY);
      return;
    }
    if (!res.ok) {
      showAlert('Erreur', deleteFailure(res.data));
      return;
    }
    await ServiceClient.clearCookie().catch(() => {});
    await logout();
  };

  const handleDeleteAccount = () => {
    showAlert(DELETE_TITLE, DELETE_TEXT, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  };

  const handleLogout = async () => {
    // Signing out must work without the server: its answer, or its silence, changes nothing.
    await ServiceClient.logoutProPerso().catch(() => null);
    await ServiceClient.clearCookie().catch(() => {});
    await logout();
  };

  return {
    kind,
    form,
    setField,
    toggleRdv,
    loginEmail,
    emailDraft,
    setEmailDraft,
    phoneDraft,
    setPhoneDraft,
    isPhoneModalOpen,
    openPhoneModal,
    closePhoneModal,
    savePhoneModal,
    presets,
    applyPreset: onApplyPreset,
    isAdvancedOpen,
    toggleAdvanced: () => setAdvancedOpen((open) => !open),
    aiBackend,
    handleAiBackendChange,
    status,
    saveProfile,
    testVoice,
    goDispos,
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    changePassword,
    mfaEnabled,
    mfaPassword,
    setMfaPassword,
    handleMfaToggle,
    resetMfa,
    mfaEmailEnabled,
    mfaEmailPassword,
    setMfaEmailPassword,
    handleEmailMfaToggle,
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
    handleDeleteAccount,
    handleLogout,
  };
}

export type AccountState = ReturnType<typeof useAccount>;
