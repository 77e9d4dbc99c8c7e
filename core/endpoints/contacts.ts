/*
 * Loads, saves and deletes contacts; one save function both creates and updates, depending on
 * whether it gets an id.
 */
import { get, ifMatch, pathId, send, type LoadRequest } from './request';

export type ContactFields = {
  phoneNumber: string;
  firstName: string;
  lastName: string;
  nickname: string;
  companyName: string;
  address: string;
  postalCode: string;
  city: string;
  email: string;
};

/**
 * This list decides what `saveContact` sends: a key added to `ContactFields` but not here
 * compiles, yet is never sent.
 */
export const CONTACT_FIELDS: (keyof ContactFields)[] = [
  'phoneNumber',
  'firstName',
  'lastName',
  'nickname',
  'companyName',
  'address',
  'postalCode',
  'city',
  'email',
];

export const getContacts = (request?: LoadRequest) => get('/api/contacts', request);

/** All nine fields are sent, empty ones included; an update carries the copy's version. */
export function saveContact(
  contact: Partial<Record<keyof ContactFields, unknown>>,
  id?: string | number,
  version?: string,
) {
  const body: Record<string, string> = {};
  for (const field of CONTACT_FIELDS) {
    const value = contact[field];
    // Null and undefined become "", other values their text: 75001 goes as "75001".
    body[field] = typeof value === 'string' ? value : value == null ? '' : String(value);
  }
  // A plain truthiness test would take id 0 for a new contact.
  const hasId = id !== undefined && id !== null && id !== '';
  return hasId
    ? send('PATCH', `/api/contacts/${pathId(id)}`, body, ifMatch(version))
    : send('POST', '/api/contacts', body);
}

export const deleteContact = (id: string | number) => send('DELETE', `/api/contacts/${pathId(id)}`);
