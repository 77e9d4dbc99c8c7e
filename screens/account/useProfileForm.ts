import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useTestVoice, useUpdateProfile } from '../../core/queries/profile';
import type { GlobalPreset } from '../../core/records/preset';
import { asObject, replyError } from '../../core/records/read';
import { staleRefusalRecord, versionOf } from '../../core/records/version';
import { PROFILE_NOT_LOADED } from '../../core/texts';
import type { TabScreenProps } from '../../navigation/types';
import {
  applyPreset,
  formFromReply,
  initialForm,
  presetStatus,
  profilePayload,
  saveStatus,
  voiceTestRequest,
  voiceTestStatus,
  withField,
  withPhone,
  type AccountMode,
  type ProfileForm,
  type TextKey,
} from './accountRules';

export type Report = (status: string) => void;

/** The editable copy of the profile, its presets, its save, the voice test and the phone dialog. */
export function useProfileForm(kind: AccountMode, report: Report) {
  const navigation = useNavigation<TabScreenProps<'ComptePro'>['navigation']>();
  const [form, setForm] = useState<ProfileForm>(() => initialForm(kind));
  // Until a load has succeeded the form holds defaults, which must never overwrite the account.
  const [isLoaded, setLoaded] = useState(false);
  // The version of the profile the form was filled from or last saved as; a save sends it back.
  const [version, setVersion] = useState('');
  const [presets, setPresets] = useState<GlobalPreset[]>([]);
  const [isAdvancedOpen, setAdvancedOpen] = useState(false);
  const [phoneDraft, setPhoneDraft] = useState('');
  const [isPhoneModalOpen, setPhoneModalOpen] = useState(false);
  const saving = useUpdateProfile();
  const voiceTest = useTestVoice();

  /** The loaded profile replaces the whole form. */
  const receiveProfile = (reply: unknown) => {
    const next = formFromReply(reply, kind);
    setForm(next);
    setPhoneDraft(next.contact_phone_number);
    setVersion(versionOf(asObject(reply).profile));
    setLoaded(true);
  };

  const setField = (key: TextKey, value: string) => {
    setForm((current) => withField(current, key, value));
  };

  const toggleRdv = () => {
    setForm((current) => ({ ...current, rdv_enabled: !current.rdv_enabled }));
  };

  // Applied to the latest form, so a keystroke landing in the same tick is kept.
  const onApplyPreset = (preset: GlobalPreset) => {
    setForm((current) => applyPreset(current, preset, kind).form);
    report(presetStatus(preset));
  };

  const submitProfile = async (next: ProfileForm) => {
    const res = await saving.run({ fields: profilePayload(next, kind), version });
    if (!res) return;
    if (res.ok) {
      setVersion(versionOf(asObject(res.data).profile));
    } else if (staleRefusalRecord(res, 'profile')) {
      // Changed elsewhere since this copy: the form shows what the service now holds.
      receiveProfile(res.data);
      report(replyError(res.data, "Échec de l'enregistrement."));
      return;
    }
    report(saveStatus(res.ok, res.data, kind));
  };

  const saveProfile = async () => {
    if (!isLoaded) {
      report(PROFILE_NOT_LOADED);
      return;
    }
    await submitProfile(form);
  };

  const testVoice = async () => {
    const { voice, text } = voiceTestRequest(form, kind);
    const res = await voiceTest.run({ voice, text });
    if (!res) return;
    report(voiceTestStatus(res.ok, res.data, voice));
  };

  const openPhoneModal = () => {
    setPhoneDraft(form.contact_phone_number);
    setPhoneModalOpen(true);
  };

  const closePhoneModal = () => setPhoneModalOpen(false);

  const savePhoneModal = async () => {
    setPhoneModalOpen(false);
    if (!isLoaded) {
      report(PROFILE_NOT_LOADED);
      return;
    }
    const next = withPhone(form, phoneDraft);
    setForm(next);
    await submitProfile(next);
  };

  const goDispos = () => navigation.navigate('Disponibilites');

  return {
    form,
    isLoaded,
    receiveProfile,
    setField,
    toggleRdv,
    presets,
    receivePresets: setPresets,
    applyPreset: onApplyPreset,
    isAdvancedOpen,
    toggleAdvanced: () => setAdvancedOpen((open) => !open),
    saveProfile,
    isSaving: saving.busy,
    testVoice,
    isTestingVoice: voiceTest.busy,
    phoneDraft,
    setPhoneDraft,
    isPhoneModalOpen,
    openPhoneModal,
    closePhoneModal,
    savePhoneModal,
    goDispos,
  };
}

export type ProfileFormState = ReturnType<typeof useProfileForm>;
