import { get, pathId, send } from './request';

export const getAppointments = () => get('/api/appointments');
export const getAppointmentRecalls = () => get('/api/appointment-recalls');
export const retryAppointmentRecall = (id: string | number) =>
  send('POST', `/api/appointment-recalls/${pathId(id)}/retry`, {});
export const cancelAppointmentRecall = (id: string | number) =>
  send('POST', `/api/appointment-recalls/${pathId(id)}/cancel`, {});
