// Rules of the contact book: the form per role, the cards per role and the notices.
import { CONTACT_FIELDS, type ContactFields } from '../../core/queries/contacts';
import { asObject, asText, orDash, replyError, type AnyRecord } from '../../core/records/read';
import { matchesSearch, searchableText, searchNeedles } from './searchText';

export type ContactForm = ContactFields;
export type ContactField = keyof ContactFields;

export const EMPTY_FORM: ContactForm = {
  phoneNumber: '',
  firstName: '',
  lastName: '',
  nickname: '',
  companyName: '',
  address: '',
  postalCode: '',
  city: '',
  email: '',
};

/** The form's screen is personal only for "perso"; the cards also accept "particulier". */
export function isPersonalScreen(role: unknown): boolean {
  return role === 'perso';
}

export function isPersonalCard(role: unknown): boolean {
  return role === 'perso' || role === 'particulier';
}

export type FieldSpec = {
  field: ContactField;
  label: string;
  keyboard?: 'phone-pad' | 'email-address';
  fullWidth?: boolean;
};

const FORM_FIELDS: FieldSpec[] = [
  { field: 'phoneNumber', label: 'Téléphone', keyboard: 'phone-pad' },
  { field: 'firstName', label: 'Prénom' },
  { field: 'lastName', label: 'Nom' },
  { field: 'nickname', label: 'Surnom' },
  { field: 'companyName', label: 'Entreprise' },
  { field: 'address', label: 'Adresse', fullWidth: true },
  { field: 'postalCode', label: 'CP' },
  { field: 'city', label: 'Ville' },
  { field: 'email', label: 'Email', keyboard: 'email-address', fullWidth: true },
];

/**
 * The visible fields, laid out in rows of two unless a field is full width; with one column
 * (a narrow window or a large text size) every field has its own row.
 */
export function formRows(role: unknown, columns: 1 | 2 = 2): FieldSpec[][] {
  const hidden: ContactField = isPersonalScreen(role) ? 'companyName' : 'nickname';
  const rows: FieldSpec[][] = [];
  let open: FieldSpec[] | null = null;
  for (const entry of FORM_FIELDS) {
    if (entry.field === hidden) continue;
    if (entry.fullWidth || columns === 1) {
      rows.push([entry]);
      open = null;
    } else if (open && open.length < 2) {
      open.push(entry);
      open = null;
    } else {
      open = [entry];
      rows.push(open);
    }
  }
  return rows;
}

/** Each field takes the contact's value, or the empty text. */
export function formFromContact(contact: unknown): ContactForm {
  const record = asObject(contact);
  const form = { ...EMPTY_FORM };
  for (const field of CONTACT_FIELDS) form[field] = asText(record[field]);
  return form;
}

/** The id to edit; empty when the contact has none, so that saving creates a new one. */
export function contactIdOf(contact: unknown): string {
  return asText(asObject(contact).id);
}

export function isPhoneMissing(form: ContactForm): boolean {
  return form.phoneNumber.trim() === '';
}

export function mainButtonLabel(editingId: string): string {
  return editingId ? 'Enregistrer' : 'Ajouter';
}

export function savedNotice(wasEditing: boolean): string {
  return wasEditing ? 'Contact modifié.' : 'Contact ajouté.';
}

export function countNotice(count: number): string {
  return `${count} contact(s).`;
}

export function loadFailureNotice(data: unknown): string {
  return replyError(data, 'Impossible de charger les contacts.');
}

export function saveFailureNotice(data: unknown): string {
  return replyError(data, 'Impossible d enregistrer le contact.');
}

export function deleteFailureNotice(data: unknown): string {
  return replyError(data, 'Suppression impossible.');
}

export function deleteQuestionText(contact: unknown): string {
  return asText(asObject(contact).phoneNumber) || 'Contact';
}

function joinPresent(separator: string, ...parts: string[]): string {
  return parts.filter((part) => part !== '').join(separator);
}

export type ContactCardText = {
  title: string;
  subtitle: string;
  subtitleTone: 'accent' | 'muted';
  phone: string;
  place: string;
  email: string;
};

export function contactCard(contact: unknown, role: unknown): ContactCardText {
  const record = asObject(contact);
  const text = (field: ContactField) => asText(record[field]);
  const fullName = joinPresent(' ', text('firstName'), text('lastName'));
  const common = {
    phone: orDash(text('phoneNumber')),
    place: orDash(
      joinPresent(' · ', text('address'), joinPresent(' ', text('postalCode'), text('city'))),
    ),
    email: orDash(text('email')),
  };
  if (isPersonalCard(role)) {
    const nickname = text('nickname');
    return {
      title: fullName || nickname || text('phoneNumber'),
      subtitle: nickname ? `Surnom : ${nickname}` : 'Surnom non renseigné',
      subtitleTone: 'accent',
      ...common,
    };
  }
  const company = text('companyName');
  return {
    title: company || fullName || text('phoneNumber'),
    subtitle: !company
      ? 'Entreprise non renseignée'
      : !fullName
        ? 'Nom et prénom non renseignés'
        : fullName,
    subtitleTone: 'muted',
    ...common,
  };
}

/** Cards are keyed by `id`, else `phoneNumber`; repeats get a suffix so keys stay unique. */
export function contactKeys(contacts: unknown[]): string[] {
  const seen = new Map<string, number>();
  return contacts.map((contact, index) => {
    const record = asObject(contact);
    const base = asText(record.id)
      ? `id:${asText(record.id)}`
      : asText(record.phoneNumber)
        ? `tel:${asText(record.phoneNumber)}`
        : `pos:${index}`;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return repeat === 0 ? base : `${base}#${repeat}`;
  });
}

export type ContactItem = { key: string; contact: AnyRecord; searchText: string };

/** A contact is found by any of its fields, names, numbers and address alike. */
export function contactSearchText(contact: unknown): string {
  const record = asObject(contact);
  return searchableText(CONTACT_FIELDS.map((field) => asText(record[field])));
}

/** The cards of one reply, each with its key and search text; computed once per reply. */
export function prepareContacts(contacts: AnyRecord[]): ContactItem[] {
  const keys = contactKeys(contacts);
  return contacts.map((contact, index) => ({
    key: keys[index],
    contact,
    searchText: contactSearchText(contact),
  }));
}

/** The cards matching the search text, in the server's order. */
export function filterContacts(items: ContactItem[], query: string): ContactItem[] {
  const needles = searchNeedles(query);
  if (needles.length === 0) return items;
  return items.filter((item) => matchesSearch(item.searchText, needles));
}

/**
 * The notice line: the last action's text, else what the loads left; empty when it would repeat
 * the failure a never-loaded list already shows in its place.
 */
export function noticeLine(
  action: string | null,
  count: number | undefined,
  failure: { data: unknown } | null,
  unloaded: { data: unknown } | null,
): string {
  const text = action ?? loadNotice(count, failure);
  return unloaded && text === loadFailureNotice(unloaded.data) ? '' : text;
}

/** The notice a load leaves: the count, the failure, or the wait for the first reply. */
export function loadNotice(count: number | undefined, failure: { data: unknown } | null): string {
  if (failure) return loadFailureNotice(failure.data);
  return count === undefined ? 'Chargement...' : countNotice(count);
}
