import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { PROFILE_RECORD, useTestVoice, useUpdateProfile } from '../../core/queries/profile';
import {
  holdsValues,
  saveOutcome,
  useRecordForm,
  useSavedRecord,
} from '../../core/queries/recordForm';
import type { GlobalPreset } from '../../core/records/preset';
import { asObject, isRecord, replyError } from '../../core/records/read';
import { versionOf } from '../../core/records/version';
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
  // With the version of the profile the form was filled from or last saved as, which a save
  // sends back.
  const profileForm = useRecordForm<ProfileForm>(() => initialForm(kind));
  const { form, edit } = profileForm;
  // Until a load has succeeded the form holds defaults, which must never overwrite the account.
  const [isLoaded, setLoaded] = useState(false);
  const [presets, setPresets] = useState<GlobalPreset[]>([]);
  const [isAdvancedOpen, setAdvancedOpen] = useState(false);
  const [phoneDraft, setPhoneDraft] = useState('');
  const [isPhoneModalOpen, setPhoneModalOpen] = useState(false);
  const saving = useUpdateProfile();
  const voiceTest = useTestVoice();

  /** The loaded profile replaces the whole form. */
  const receiveProfile = (reply: unknown) => {
    const next = formFromReply(reply, kind);
    profileForm.fill(next, versionOf(asObject(reply).profile));
    setPhoneDraft(next.contact_phone_number);
    setLoaded(true);
  };

  // A save of the profile by another screen of this app (the availability editor) raised its
  // version: the form takes it, with the fields it saved, and keeps what was typed here. Its
  // own saves it takes from their replies.
  const ownSave = useRef(false);
  useSavedRecord(PROFILE_RECORD, (reply) => {
    const { profile, user } = asObject(reply);
    if (isLoaded && !ownSave.current && isRecord(profile) && isRecord(user)) {
      profileForm.rebase(formFromReply(reply, kind), versionOf(profile));
    }
  });

  const setField = (key: TextKey, value: string) => {
    edit((current) => withField(current, key, value));
  };

  const toggleRdv = () => {
    edit((current) => ({ ...current, rdv_enabled: !current.rdv_enabled }));
  };

  // Applied to the latest form, so a keystroke landing in the same tick is kept.
  const onApplyPreset = (preset: GlobalPreset) => {
    edit((current) => applyPreset(current, preset, kind).form);
    report(presetStatus(preset));
  };

  const submitProfile = async (sent: ProfileForm) => {
    // One save in flight; a press meanwhile sends nothing.
    if (ownSave.current) return;
    ownSave.current = true;
    const res = await saving
      .run({
        fields: profilePayload(sent, kind),
        version: profileForm.version,
      })
      .finally(() => {
        ownSave.current = false;
      });
    if (!res) return;
    const outcome = saveOutcome(res, 'profile', () =>
      holdsValues(sent, formFromReply(res.data, kind)),
    );
    if (outcome.kind === 'saved') {
      // What was typed while the save ran stays.
      profileForm.saved(sent, versionOf(outcome.record));
      report(saveStatus(true, res.data, kind));
      return;
    }
    if (outcome.kind === 'stale') {
      // Changed elsewhere since this copy: what was typed stays, the rest shows the service's.
      profileForm.rebase(formFromReply(res.data, kind), versionOf(outcome.record));
      report(replyError(res.data, "Échec de l'enregistrement."));
      return;
    }
    report(saveStatus(false, res.data, kind));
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
    edit((current) => withPhone(current, phoneDraft));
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
