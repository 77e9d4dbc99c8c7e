// One call, loaded in full for its sheet.
import { callKeys } from './calls';

export const callDetailKeys = {
  detail: (callSid: string) => [...callKeys.all, 'detail', callSid] as const,
};
