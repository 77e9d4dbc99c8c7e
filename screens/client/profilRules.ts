import type { ClientProfileFields } from '../../core/endpoints/client';
import { asObject, asText } from '../../core/records/read';
import { clientLabel, fmtDateTime, isProfileComplete, joinPlace } from './clientRules';

export const STATUS_NOT_LOADED = 'Profil non chargé.';
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_HINT = 'Au moins 6 caractères.';

export const EMPTY_FORM: ClientProfileFields = {
  firstName: '',
  lastName: '',
  address: '',
  city: '',
  postalCode: '',
  email: '',
};

/** The form as the load fills it: each field from the client, "" when missing. */
export function formFromClient(client: unknown): ClientProfileFields {
  const record = asObject(client);
  return {
    firstName: asText(record.firstName),
    lastName: asText(record.lastName),
    address: asText(record.address),
    city: asText(record.city),
    postalCode: asText(record.postalCode),
    email: asText(record.email),
  };
}

/** A field as the service stores it: trimmed, the e-mail in lower case. */
export function storedClientValue(key: keyof ClientProfileFields, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return key === 'email' ? value.trim().toLowerCase() : value.trim();
}

export function loadedStatus(client: unknown): string {
  return isProfileComplete(client)
    ? 'Votre compte est prêt.'
    : 'Complétez votre compte pour voir vos demandes et vos rendez-vous.';
}

/** Alert text and status line after a save, judged on the record the server returned. */
export function savedMessages(returned: unknown): { alert: string; status: string } {
  return isProfileComplete(returned)
    ? { alert: 'Informations mises à jour.', status: 'Informations mises à jour.' }
    : { alert: 'Compte créé.', status: 'Complétez tous les champs requis.' };
}

export function saveButtonLabel(client: unknown): string {
  return isProfileComplete(client) ? 'Enregistrer mes informations' : 'Terminer la création';
}

export function hasPassword(client: unknown): boolean {
  const value = asObject(client).hasPassword;
  return value === true || value === 'true';
}

export type ProfileFigure = { label: string; value: string };

/** The figures show the held client, not the form. */
export function profileFigures(client: unknown): ProfileFigure[] {
  const record = asObject(client);
  const dash = (value: unknown) => asText(value) || '—';
  return [
    { label: 'Nom', value: clientLabel(client) },
    { label: 'Téléphone', value: dash(record.phoneNumber) },
    { label: 'Adresse', value: dash(record.address) },
    {
      label: 'Ville / CP',
      value: joinPlace(asText(record.postalCode), asText(record.city)) || '—',
    },
    { label: 'Email', value: dash(record.email) },
  ];
}

export function verificationText(client: unknown): string {
  const phone = asText(asObject(client).phoneNumber) || '—';
  return `Recevez un appel au ${phone} avec un code à 6 chiffres valable 10 minutes. Saisissez-le ensuite sur la page de connexion client.`;
}

/** "Numéro vérifié le …." once the number is verified, else null (the button is offered). */
export function verifiedLine(client: unknown): string | null {
  const verifiedAt = asText(asObject(client).phoneVerifiedAt);
  return verifiedAt === '' ? null : `Numéro vérifié le ${fmtDateTime(verifiedAt)}.`;
}

/** Why a password cannot be sent, or null. Only a first password needs the confirmation. */
export function passwordProblem(
  clientHasPassword: boolean,
  newPassword: string,
  confirmation: string,
): string | null {
  if (newPassword.length < MIN_PASSWORD_LENGTH) return PASSWORD_HINT;
  if (!clientHasPassword && confirmation !== newPassword) {
    return 'Les mots de passe ne correspondent pas';
  }
  return null;
}

/** A first password goes out with an empty current one. */
export function passwordRequest(
  clientHasPassword: boolean,
  currentPassword: string,
  newPassword: string,
): { currentPassword: string; newPassword: string } {
  return { currentPassword: clientHasPassword ? currentPassword : '', newPassword };
}

export function passwordTexts(clientHasPassword: boolean) {
  return clientHasPassword
    ? {
        lead: 'Changez votre mot de passe quand vous le souhaitez.',
        button: 'Mettre à jour le mot de passe',
      }
    : {
        lead: 'Créez un mot de passe pour sécuriser votre espace client.',
        button: 'Créer le mot de passe',
      };
}
