import { useState } from 'react';

import { useSetAiBackend } from '../../core/queries/profile';
import { backendStatus } from './accountRules';
import type { Report } from './useProfileForm';

/** The "Backend IA" picker: sent when picked, put back when the server refuses. */
export function useAiBackendChoice(report: Report) {
  const [aiBackend, setAiBackendChoice] = useState('openai');
  const { mutateAsync: switchBackend } = useSetAiBackend();

  const handleAiBackendChange = async (value: string) => {
    const previous = aiBackend;
    setAiBackendChoice(value);
    const res = await switchBackend(value);
    if (!res.ok) setAiBackendChoice(previous);
    report(backendStatus(res.ok, res.data, value));
  };

  return { aiBackend, receiveBackend: setAiBackendChoice, handleAiBackendChange };
}

export type AiBackendState = ReturnType<typeof useAiBackendChoice>;
