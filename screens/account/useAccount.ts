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
  loginVerifiedOf,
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

const NOTHING_RECEIVED = { profile: false, presets: false, me: false, backend: false };

type Load = { isLoading: boolean; isRefreshing: boolean };
const settled = (load: Load) => !load.isLoading && !load.isRefreshing;

/**
 * An account screen, the professional's or the private person's: one status line that every
 * concern writes to, and the four loads of its creation, each taken in as soon as it answers so
 * that a slow side load never holds the form.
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
  const loads = [profileLoad, presetsLoad, meLoad, backendLoad];

  // Taken in while rendering, each load once it has succeeded: a load that failed runs again
  // at a pull-to-refresh, and what it then brings is taken in once.
  const [received, setReceived] = useState(NOTHING_RECEIVED);
  const next = { ...received };
  const profileSettled = settled(profileLoad);
  const profileOk = profileSettled && !profileLoad.failure && profileLoad.data !== undefined;

  // Each failed answer of the profile says so on the status line.
  const [profileWasSettled, setProfileWasSettled] = useState(false);
  if (profileSettled !== profileWasSettled) {
    setProfileWasSettled(profileSettled);
    if (profileSettled && !received.profile && !profileOk) {
      report(loadFailedStatus(profileLoad.failure?.data));
    }
  }
  if (profileOk && !received.profile) {
    profile.receiveProfile(profileLoad.data);
    email.receiveLogin(loginEmailOf(profileLoad.data));
    email.receiveVerified(loginVerifiedOf(profileLoad.data));
    report(loadedStatus(kind));
    next.profile = true;
  }
  // The personal screen takes nothing from the other replies without a profile.
  if (kind === 'pro' || next.profile) {
    if (!received.presets && settled(presetsLoad) && !presetsLoad.failure && presetsLoad.data) {
      profile.receivePresets(presetsLoad.data);
      next.presets = true;
    }
    if (!received.me && settled(meLoad) && !meLoad.failure && meLoad.data) {
      factors.receiveFlags(secondFactorFlags(meLoad.data));
      next.me = true;
    }
    if (!received.backend && settled(backendLoad) && !backendLoad.failure && backendLoad.data) {
      backend.receiveBackend(backendLoad.data);
      next.backend = true;
    }
  }
  const changed = (Object.keys(next) as (keyof typeof next)[]).some(
    (key) => next[key] !== received[key],
  );
  if (changed) setReceived(next);

  const reloadFailed = () => {
    for (const load of loads) if (load.data === undefined) load.refresh();
  };
  const isRefreshing = loads.some((q) => q.isRefreshing);

  return {
    kind,
    status,
    profile,
    /** The profile is on its way and none is held yet: its fields wait for it. */
    profileLoading: !next.profile && !profileSettled,
    backend,
    password,
    factors,
    email,
    exit,
    /** Pull-to-refresh, offered while a load has never succeeded: those loads run again. */
    reload: { needed: loads.some((q) => q.data === undefined), run: reloadFailed, isRefreshing },
  };
}

export type AccountState = ReturnType<typeof useAccount>;
