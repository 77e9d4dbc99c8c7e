import { useState } from 'react';

import { useSetAiBackend } from '../../core/queries/profile';
import { backendStatus } from './accountRules';
import type { Report } from './useProfileForm';

/** The "Backend IA" picker: sent when picked, put back when the server refuses. */
export function useAiBackendChoice(report: Report) {
  const [aiBackend, setAiBackendChoice] = useState('openai');
  const switching = useSetAiBackend();

  const handleAiBackendChange = async (value: string) => {
    const previous = aiBackend;
    setAiBackendChoice(value);
    const res = await switching.run(value);
    // Another switch is still on its way: the picker keeps what it is sending.
    if (!res) {
      setAiBackendChoice(previous);
      return;
    }
    if (!res.ok) setAiBackendChoice(previous);
    report(backendStatus(res.ok, res.data, value));
  };

  return {
    aiBackend,
    receiveBackend: setAiBackendChoice,
    handleAiBackendChange,
    isSwitching: switching.busy,
  };
}

export type AiBackendState = ReturnType<typeof useAiBackendChoice>;
