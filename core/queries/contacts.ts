// The contact book.
import { deleteContact, getContacts, saveContact, type ContactFields } from '../endpoints/contacts';
import { contactsOf } from '../records/contact';
import type { AnyRecord } from '../records/read';
import { reloadingAfter, useAction } from './action';
import { useScreenQuery } from './screenQuery';

export { CONTACT_FIELDS, type ContactFields } from '../endpoints/contacts';

export const contactKeys = {
  all: ['contacts'] as const,
  list: () => [...contactKeys.all, 'list'] as const,
};

/** The contacts, loaded each time the screen gains focus; `prepare` runs once per reply. */
export function useContactList<S>(prepare: (contacts: AnyRecord[]) => S) {
  return useScreenQuery({
    queryKey: contactKeys.list(),
    fetch: getContacts,
    read: contactsOf,
    select: prepare,
    load: 'focus',
  });
}

/** `version` is that of the copy the form was filled from, when it is an update. */
export type ContactSave = { contact: ContactFields; id?: string; version?: string };

const reloadList = reloadingAfter([contactKeys.list()]);

/**
 * Adds a contact, or updates the one whose id is given. The list is loaded again after it,
 * refused or not, so that it shows what the service holds.
 */
export function useSaveContact() {
  return useAction(
    ({ contact, id, version }: ContactSave) =>
      saveContact(contact, id || undefined, id ? version : undefined),
    reloadList,
  );
}

/** Deletes a contact by id; the list is loaded again after it. */
export function useDeleteContact() {
  return useAction(deleteContact, reloadList);
}
