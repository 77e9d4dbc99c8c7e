// The contact book.
import { useRef } from 'react';

import {
  CONTACT_FIELDS,
  deleteContact,
  getContacts,
  saveContact,
  type ContactFields,
} from '../endpoints/contacts';
import { contactsOf } from '../records/contact';
import { asObject, asText, type AnyRecord } from '../records/read';
import type { ApiResult } from '../serviceClient';
import { reloadingAfter, reloadKeys, useAction } from './action';
import { holdsValues } from './recordForm';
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

/** Each of the nine fields of a contact record, or the empty text. */
export function contactFieldsOf(contact: unknown): ContactFields {
  const record = asObject(contact);
  return Object.fromEntries(
    CONTACT_FIELDS.map((field) => [field, asText(record[field])]),
  ) as ContactFields;
}

/** `version` is that of the copy the form was filled from, when it is an update. */
export type ContactSave = { contact: ContactFields; id?: string; version?: string };

const listKeys = [contactKeys.list()];

/** The contact the service holds with exactly these values, if any (null without a reply too). */
async function findHeld(contact: ContactFields): Promise<AnyRecord | null> {
  const res = await settle(() => getContacts());
  if (!res.ok) return null;
  return contactsOf(res.data).find((held) => holdsValues(contact, contactFieldsOf(held))) ?? null;
}

/**
 * Adds a contact, or updates the one whose id is given. Once accepted the list is loaded again
 * on its own, after the save has settled; a refusal reloads it too.
 */
export function useSaveContact() {
  // An add whose reply was lost may have reached the service: sent again, it is refused as
  // already there, and it is the contact the person added when the list holds it as sent.
  const addLost = useRef(false);
  const add = async (contact: ContactFields): Promise<ApiResult> => {
    const lostBefore = addLost.current;
    addLost.current = false;
    let res: ApiResult;
    try {
      res = await saveContact(contact);
    } catch (error) {
      addLost.current = true;
      throw error;
    }
    if (res.ok || res.status !== 409 || !lostBefore) return res;
    const held = await findHeld(contact);
    return held ? { ok: true, status: 200, data: { ok: true, contact: held } } : res;
  };
  return useAction(
    ({ contact, id, version }: ContactSave) =>
      id ? saveContact(contact, id, version) : add(contact),
    {
      reloads: listKeys,
      onAccepted: (_res, _save, client) => void reloadKeys(client, listKeys),
    },
  );
}

/** Deletes a contact by id, one request per contact; the list is loaded again after it. */
export function useDeleteContact() {
  return useAction(deleteContact, {
    ...reloadingAfter<string>(listKeys),
    recordOf: (id) => id,
  });
}
