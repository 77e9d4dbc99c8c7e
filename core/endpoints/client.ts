/*
 * Builds the requests under `/api/client`: sign-up and login by phone, profile, appointments,
 * verification and account removal. Optional values pass through `withOptional`, which drops empty
 * ones, while profile and appointment edits send their listed fields even when empty.
 */
import { get, ifMatch, pathId, send, withOptional, type LoadRequest } from './request';

export const clientSignup = (phone: string, email?: string) =>
  send('POST', '/api/client/signup', withOptional({ phone }, { email }));

/**
 * Unlike `loginProPerso`, an empty code is dropped: phone with code '' and no password sends the
 * phone alone.
 */
export const clientLogin = (phone: string, code?: string, password?: string) =>
  send('POST', '/api/client/login', withOptional({ phone }, { code, password }));

export const getClientMe = (request?: LoadRequest) => get('/api/client/me', request);

export type ClientProfileFields = {
  firstName: string;
  lastName: string;
  address: string;
  city: string;
  postalCode: string;
  email: string;
};

/**
 * The fields are copied by name, so extra properties on the caller's object never reach the
 * service. A cleared field goes as "", and `version` makes the save conditional through `ifMatch`.
 */
export const updateClientProfile = (fields: ClientProfileFields, version?: string) =>
  send(
    'PATCH',
    '/api/client/profile',
    {
      firstName: fields.firstName,
      lastName: fields.lastName,
      address: fields.address,
      city: fields.city,
      postalCode: fields.postalCode,
      email: fields.email,
    },
    ifMatch(version),
  );

export const updateClientPassword = (currentPassword: string, newPassword: string) =>
  send('PATCH', '/api/client/password', { currentPassword, newPassword });

export const requestClientVerification = () => send('POST', '/api/client/verification');

export const updateClientAppointment = (
  id: string | number,
  fields: { date: string; time: string; message: string },
) =>
  send('PATCH', `/api/client/appointments/${pathId(id)}`, {
    date: fields.date,
    time: fields.time,
    message: fields.message,
  });

/**
 * `pathId` encodes the id, so "a/b" becomes `a%2Fb` and cannot alter the route.
 */
export const cancelClientAppointment = (id: string | number) =>
  send('POST', `/api/client/appointments/${pathId(id)}/cancel`);

export const deleteClientAppointment = (id: string | number) =>
  send('DELETE', `/api/client/appointments/${pathId(id)}`);

export const logoutClient = () => send('POST', '/api/client/logout');

export const sendClientEmailVerification = (email?: string) =>
  send('POST', '/api/client/email-verification/send', withOptional({}, { email }));

export const verifyClientEmailCode = (code: string) =>
  send('POST', '/api/client/email-verification/verify', { code });

export const deleteClientAccount = () => send('DELETE', '/api/client/account');
