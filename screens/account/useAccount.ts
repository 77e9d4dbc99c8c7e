import { useEffect, useState } from 'react';

import { ServiceClient, type ApiResult } from '../../core/client';
import { aiBackendOf } from '../../core/records/profile';
import { presetsOf, type GlobalPreset } from '../../core/records/preset';
import { asText } from '../../core/records/read';
import { NO_REPLY } from '../../core/texts';
import {
  loadedStatus,
  loadFailedStatus,
  loginEmailOf,
  secondFactorFlags,
  type AccountKind,
} from './accountRules';
import { useAccountExit } from './useAccountExit';
import { useAiBackend } from './useAiBackend';
import { useLoginEmail } from './useLoginEmail';
import { usePassword } from './usePassword';
import { useProfileForm } from './useProfileForm';
import { useSecondFactors } from './useSecondFactors';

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

/**
 * An account screen, the professional's or the private person's: one status line that every
 * concern writes to, and the four loads that fill them once the screen is mounted.
 */
export function useAccount(kind: AccountKind) {
  const [status, report] = useState(STATUS_NOT_LOADED);
  const profile = useProfileForm(kind, report);
  const backend = useAiBackend(report);
  const password = usePassword(report);
  const factors = useSecondFactors(kind, report);
  const email = useLoginEmail(report);
  const exit = useAccountExit();

  const { receiveProfile, receivePresets } = profile;
  const { receiveBackend } = backend;
  const { receiveFlags } = factors;
  const { receiveLogin } = email;

  useEffect(() => {
    let active = true;
    (async () => {
      const [profileReply, presetReply, me, backendReply] = await Promise.all([
        settle(ServiceClient.getProfile()),
        settle(ServiceClient.getGlobalPresets()),
        settle(ServiceClient.getAuthMe()),
        settle(ServiceClient.getAiBackend()),
      ]);
      if (!active) return;
      const profileOk = profileReply?.ok === true;
      if (profileReply === null) report(NO_REPLY);
      else if (!profileOk) report(loadFailedStatus(profileReply.data));
      // The personal screen takes nothing from the other replies without a profile.
      if (kind === 'particulier' && !profileOk) return;
      if (profileReply && profileOk) {
        receiveProfile(profileReply.data);
        receiveLogin(loginEmailOf(profileReply.data));
        if (kind === 'pro') report(loadedStatus(kind));
      }
      if (presetReply?.ok) receivePresets(presetsOf(presetReply.data).map(toPreset));
      if (me?.ok) receiveFlags(secondFactorFlags(me.data));
      if (backendReply?.ok) receiveBackend(aiBackendOf(backendReply.data));
      if (kind === 'particulier') report(loadedStatus(kind));
    })();
    return () => {
      active = false;
    };
    // The load runs once per mounted screen; the receivers only set state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind]);

  return { kind, status, profile, backend, password, factors, email, exit };
}

export type AccountState = ReturnType<typeof useAccount>;
