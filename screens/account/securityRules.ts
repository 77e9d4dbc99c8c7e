import { asObject, asText, replyError } from '../../core/records/read';
import { flagOn } from './accountRules';

export const PASSWORD_CHANGED = 'Mot de passe mis à jour.';
export const MFA_PASSWORD_REQUIRED = 'Veuillez saisir votre mot de passe pour confirmer.';
export const RESET_PASSWORD_REQUIRED =
  'Veuillez saisir votre mot de passe pour réinitialiser la MFA.';
export const EMAIL_MFA_PASSWORD_REQUIRED =
  'Veuillez saisir votre mot de passe pour désactiver la MFA email.';
export const MFA_RESET_DONE = "MFA réinitialisée. Reconnectez-vous pour relancer l'enrôlement MFA.";
export const CODE_REQUIRED = 'Code à 6 chiffres requis';

export const DELETE_TITLE = 'Supprimer le compte';
export const DELETE_TEXT =
  'Cette action est définitive et efface toutes vos données. Êtes-vous sûr ?';

export function passwordChangeStatus(ok: boolean, data: unknown): string {
  return ok ? PASSWORD_CHANGED : replyError(data, 'Impossible de changer le mot de passe.');
}

/** The refusal before the authenticator switch or reset is sent, or null when it may go. */
export function passwordCheck(password: string, refusal: string): string | null {
  return password.trim() === '' ? refusal : null;
}

export type MfaToggleOutcome =
  | { kind: 'setup' }
  | { kind: 'switched'; enabled: boolean; status: string }
  | { kind: 'refused'; status: string };

export function mfaToggleOutcome(ok: boolean, data: unknown): MfaToggleOutcome {
  const reply = asObject(data);
  if (!ok) return { kind: 'refused', status: replyError(data, 'Mot de passe incorrect') };
  if (reply.action === 'setup') return { kind: 'setup' };
  const enabled = flagOn(reply.mfa_enabled);
  return { kind: 'switched', enabled, status: enabled ? 'MFA activé.' : 'MFA désactivé.' };
}

export function resetMfaStatus(ok: boolean, data: unknown): string {
  return ok ? MFA_RESET_DONE : replyError(data, 'Impossible de réinitialiser MFA');
}

/**
 * The password sent to switch the e-mail factor: as typed to switch it off, none to switch it on;
 * null when switching off without a password.
 */
export function emailMfaPassword(enabled: boolean, password: string): string | null {
  if (!enabled) return '';
  return password.trim() === '' ? null : password;
}

export type EmailMfaOutcome = { enabled?: boolean; status: string };

export function emailMfaOutcome(ok: boolean, data: unknown): EmailMfaOutcome {
  if (!ok) return { status: replyError(data, 'Impossible de modifier la MFA email') };
  const enabled = flagOn(asObject(data).mfaEmailEnabled);
  return { enabled, status: enabled ? 'MFA email activée.' : 'MFA email désactivée.' };
}

/** How the e-mail dialog and the card spell an address before sending it. */
export function cleanEmail(address: string): string {
  return address.trim().toLowerCase();
}

/** Where the code goes: the typed address, else the login e-mail. */
export function emailTarget(address: string, loginEmail: string): string {
  return cleanEmail(address.trim() !== '' ? address : loginEmail);
}

export function codeSentStatus(ok: boolean, data: unknown, target: string, loginEmail: string) {
  if (!ok) return replyError(data, "Impossible d'envoyer le code.");
  return target !== '' && target !== cleanEmail(loginEmail)
    ? `Code envoyé à ${target}.`
    : 'Code de vérification envoyé par email.';
}

/** The code is sent as typed, but only when it is six characters long. */
export function codeCheck(code: string): string | null {
  return code.length === 6 ? null : CODE_REQUIRED;
}

export type VerifyOutcome = { verified: boolean; login: string; status: string };

/** A check that confirmed a new address carries it as `login`. */
export function verifyOutcome(ok: boolean, data: unknown): VerifyOutcome {
  if (!ok) return { verified: false, login: '', status: replyError(data, 'Code invalide.') };
  const login = asText(asObject(data).login).trim();
  return { verified: true, login, status: login !== '' ? 'Email modifié.' : 'Email vérifié.' };
}

export function deleteFailure(data: unknown): string {
  return replyError(data, 'Impossible de supprimer le compte.');
}
