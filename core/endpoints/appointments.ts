import { get, pathId, send } from './request';

// The list loads take the conditional header of the copy the app holds.
export const getAppointments = (headers?: Record<string, string>) =>
  get('/api/appointments', headers);
export const getAppointmentRecalls = (headers?: Record<string, string>) =>
  get('/api/appointment-recalls', headers);
export const retryAppointmentRecall = (id: string | number) =>
  send('POST', `/api/appointment-recalls/${pathId(id)}/retry`, {});
export const cancelAppointmentRecall = (id: string | number) =>
  send('POST', `/api/appointment-recalls/${pathId(id)}/cancel`, {});
