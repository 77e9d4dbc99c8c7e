import { get, pathId, send, type LoadRequest } from './request';

// The list loads take the conditional header of the copy the app holds.
export const getAppointments = (request?: LoadRequest) => get('/api/appointments', request);
export const getAppointmentRecalls = (request?: LoadRequest) =>
  get('/api/appointment-recalls', request);
export const retryAppointmentRecall = (id: string | number) =>
  send('POST', `/api/appointment-recalls/${pathId(id)}/retry`, {});
export const cancelAppointmentRecall = (id: string | number) =>
  send('POST', `/api/appointment-recalls/${pathId(id)}/cancel`, {});
