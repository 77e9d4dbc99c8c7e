/*
 * Shows a picked backend at once, sends it through the service client, and goes back to the
 * earlier value on a refusal or a thrown call; the outcome is reported through the caller's status
 * callback.
 */
import { useState } from 'react';

import { ServiceClient } from '../../core/client';
import { NO_REPLY } from '../../core/texts';
import { backendStatus } from './accountRules';
import type { Report } from './useProfileForm';

/** The "Backend IA" picker: sent when picked, put back when the server refuses. */
export function useAiBackend(report: Report) {
  const [aiBackend, setAiBackendChoice] = useState('openai');

  const handleAiBackendChange = async (value: string) => {
    // Read before the optimistic set, since both failure paths need the value to return to.
    const previous = aiBackend;
    setAiBackendChoice(value);
    try {
      const res = await ServiceClient.setAiBackend(value);
      if (!res.ok) setAiBackendChoice(previous);
      report(backendStatus(res.ok, res.data, value));
    } catch {
      setAiBackendChoice(previous);
      report(NO_REPLY);
    }
  };

  return { aiBackend, receiveBackend: setAiBackendChoice, handleAiBackendChange };
}

export type AiBackendState = ReturnType<typeof useAiBackend>;
