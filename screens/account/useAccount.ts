import { useState } from 'react';

import {
  useAiBackendSetting,
  useAuthMe,
  useGlobalPresets,
  useProfile,
} from '../../core/queries/profile';
import {
  loadedStatus,
  loadFailedStatus,
  loginEmailOf,
  secondFactorFlags,
  STATUS_NOT_LOADED,
  type AccountMode,
} from './accountRules';
import { useAccountExit } from './useAccountExit';
import { useAiBackendChoice } from './useAiBackendChoice';
import { useLoginEmail } from './useLoginEmail';
import { usePassword } from './usePassword';
import { useProfileForm } from './useProfileForm';
import { useSecondFactors } from './useSecondFactors';

/**
 * An account screen, the professional's or the private person's: one status line that every
 * concern writes to, and the four loads of its creation, taken in once all four have answered.
 */
export function useAccount(kind: AccountMode) {
  const [status, report] = useState(STATUS_NOT_LOADED);
  const profile = useProfileForm(kind, report);
  const backend = useAiBackendChoice(report);
  const password = usePassword(report);
  const factors = useSecondFactors(kind, report);
  const email = useLoginEmail(report);
  const exit = useAccountExit();

  const profileLoad = useProfile();
  const presetsLoad = useGlobalPresets();
  const meLoad = useAuthMe();
  const backendLoad = useAiBackendSetting();
  const answered = [profileLoad, presetsLoad, meLoad, backendLoad].every((q) => !q.isLoading);

  // Taken in once, while rendering, as soon as the four loads have answered.
  const [takenIn, setTakenIn] = useState(false);
  if (answered && !takenIn) {
    setTakenIn(true);
    const profileOk = !profileLoad.failure && profileLoad.data !== undefined;
    if (!profileOk) report(loadFailedStatus(profileLoad.failure?.data));
    // The personal screen takes nothing from the other replies without a profile.
    if (kind === 'pro' || profileOk) {
      if (profileOk) {
        profile.receiveProfile(profileLoad.data);
        email.receiveLogin(loginEmailOf(profileLoad.data));
      }
      if (!presetsLoad.failure && presetsLoad.data) profile.receivePresets(presetsLoad.data);
      if (!meLoad.failure && meLoad.data) factors.receiveFlags(secondFactorFlags(meLoad.data));
      if (!backendLoad.failure && backendLoad.data) backend.receiveBackend(backendLoad.data);
      if (profileOk) report(loadedStatus(kind));
    }
  }

  return { kind, status, profile, backend, password, factors, email, exit };
}

export type AccountState = ReturnType<typeof useAccount>;
