// One call, loaded in full for its sheet, and the assistant's recall.
import { getCall, recallCall } from '../endpoints/calls';
import { asObject, isRecord, type AnyRecord } from '../records/read';
import { callKeys } from './calls';
import { useAction } from './action';
import { useScreenQuery } from './screenQuery';

export const callDetailKeys = {
  detail: (callSid: string) => [...callKeys.all, 'detail', callSid] as const,
};

/** The reply's `call`, or null when a successful reply carries none. */
export function readCall(data: unknown): AnyRecord | null {
  const call = asObject(data).call;
  return isRecord(call) ? call : null;
}

/** The full call, loaded once when the sheet opens; nothing is loaded without an identifier. */
export function useCallDetail(callSid: string) {
  return useScreenQuery({
    queryKey: callDetailKeys.detail(callSid),
    fetch: (request) => getCall(callSid, request),
    read: readCall,
    load: 'mount',
    enabled: callSid !== '',
  });
}

export type RecallRequest = { callSid: string; to: string; message: string };

/** A call without identifier is recalled all the same, without `callSid`; a refusal reloads it. */
export function useRecallCall() {
  return useAction(
    ({ callSid, to, message }: RecallRequest) => recallCall(callSid || undefined, to, message),
    { reloads: ({ callSid }) => (callSid ? [callDetailKeys.detail(callSid)] : []) },
  );
}
