import { get, pathId, send, withOptional, type LoadRequest } from './request';

export const getCalls = (request?: LoadRequest) => get('/api/calls/me?summary=1', request);
/** The first `count` calls in display order, with the whole list's totals (a page a server may ignore). */
export const getFirstCalls = (count: number, request?: LoadRequest) =>
  get(`/api/calls/me?summary=1&first=${count}`, request);
export const getCall = (callSid: string, request?: LoadRequest) =>
  get(`/api/calls/${pathId(callSid)}`, request);
export const deleteCall = (callSid: string) => send('DELETE', `/api/calls/${pathId(callSid)}`);

/** A call without identifier still gets its recall: `callSid` is then left out, never "". */
export const recallCall = (callSid: string | undefined, to: string, message: string) =>
  send('POST', '/api/calls/recall', { ...withOptional({}, { callSid }), to, message });

export type RecallType = 'rdv_modification' | 'rdv_annulation';

export type AppointmentData = {
  appointmentId: string | number;
  date: string;
  time: string;
  newDate?: string;
  newTime?: string;
  message?: string;
};

/** A record booked outside a call has no call id: `callSid` is then left out. */
export function recallAppointment(
  callSid: string | undefined,
  to: string,
  message: string,
  type: RecallType | undefined,
  appointmentData: AppointmentData,
) {
  const body = withOptional({}, { callSid });
  return send(
    'POST',
    '/api/calls/recall',
    withOptional({ ...body, to, message }, { type, appointmentData }),
  );
}
