// The contact book.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { deleteContact, getContacts, saveContact, type ContactFields } from '../endpoints/contacts';
import { contactsOf } from '../records/contact';
import type { AnyRecord } from '../records/read';
import { staleRefusalRecord } from '../records/version';
import { useScreenQuery } from './screenQuery';
import { settle } from './settle';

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

/**
 * Adds a contact, or updates the one whose id is given. The list is loaded again on success,
 * and when the contact had changed elsewhere, so that it shows what the service holds.
 */
export function useSaveContact() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ contact, id, version }: ContactSave) =>
      settle(() => saveContact(contact, id || undefined, id ? version : undefined)),
    onSuccess: async (res) => {
      if (res.ok || staleRefusalRecord(res, 'contact'))
        await client.invalidateQueries({ queryKey: contactKeys.list() });
    },
  });
}

/** Deletes a contact by id; the list is loaded again on success. */
export function useDeleteContact() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => settle(() => deleteContact(id)),
    onSuccess: async (res) => {
      if (res.ok) await client.invalidateQueries({ queryKey: contactKeys.list() });
    },
  });
}
