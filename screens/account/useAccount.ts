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
const NOTHING_RECEIVED = { profile: false, presets: false, me: false, backend: false };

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
  const answered = loads.every((q) => !q.isLoading && !q.isRefreshing);

  // Taken in while rendering, each time the loads have all answered: a load that failed runs
  // again at the next focus, and what it then brings is taken in once.
  const [wasAnswered, setWasAnswered] = useState(false);
  const [received, setReceived] = useState(NOTHING_RECEIVED);
  if (answered !== wasAnswered) {
    setWasAnswered(answered);
    if (answered) {
      const next = { ...received };
      const profileOk = !profileLoad.failure && profileLoad.data !== undefined;
      if (!received.profile && !profileOk) report(loadFailedStatus(profileLoad.failure?.data));
      // The personal screen takes nothing from the other replies without a profile.
      if (kind === 'pro' || profileOk) {
        if (profileOk && !received.profile) {
          profile.receiveProfile(profileLoad.data);
          email.receiveLogin(loginEmailOf(profileLoad.data));
        }
        if (!received.presets && !presetsLoad.failure && presetsLoad.data) {
          profile.receivePresets(presetsLoad.data);
          next.presets = true;
        }
        if (!received.me && !meLoad.failure && meLoad.data) {
          factors.receiveFlags(secondFactorFlags(meLoad.data));
          next.me = true;
        }
        if (!received.backend && !backendLoad.failure && backendLoad.data) {
          backend.receiveBackend(backendLoad.data);
          next.backend = true;
        }
        if (profileOk && !received.profile) {
          report(loadedStatus(kind));
          next.profile = true;
        }
      }
      setReceived(next);
    }
  }

  const reloadFailed = () => {
    for (const load of loads) if (load.data === undefined) load.refresh();
  };
  const isRefreshing = loads.some((q) => q.isRefreshing);

  return {
    kind,
    status,
    profile,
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
