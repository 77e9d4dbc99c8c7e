import { asObject, asText } from './read';

export type ClientAccount = {
  phoneNumber?: string;
  firstName?: string;
  lastName?: string;
  address?: string;
  city?: string;
  postalCode?: string;
  email?: string;
  phoneVerifiedAt?: string;
  hasPassword?: boolean;
};

/** Complete with first name, last name, address and e-mail; city and postcode are optional. */
export function isClientComplete(client: unknown): boolean {
  const record = asObject(client);
  return ['firstName', 'lastName', 'address', 'email'].every((name) => asText(record[name]) !== '');
}

/** First and last name, else the phone number, else "Client". */
export function clientDisplayName(client: unknown): string {
  const record = asObject(client);
  const name = [asText(record.firstName), asText(record.lastName)].filter(Boolean).join(' ');
  return name || asText(record.phoneNumber) || 'Client';
}

export function clientOf(data: unknown) {
  return asObject(asObject(data).client);
}
