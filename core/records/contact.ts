/*
 * Types a contact and takes the contact list out of a reply, dropping items that are not objects.
 */
import { asObject, asRecords } from './read';

export type { ContactFields } from '../endpoints/contacts';

export type Contact = {
  id?: string | number;
  phoneNumber?: string;
  firstName?: string;
  lastName?: string;
  nickname?: string;
  companyName?: string;
  address?: string;
  postalCode?: string;
  city?: string;
  email?: string;
};

export function contactsOf(data: unknown) {
  return asRecords(asObject(data).contacts);
}
