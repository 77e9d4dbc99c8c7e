/*
 * Reads the account role from a phone verification reply and supplies the screen's texts.
 */
import { asObject, asText, replyError } from '../../core/records/read';

/** This screen reads the account type under `accountType` only. */
export function verifiedRole(data: unknown, mode: string): string {
  // A user with only `account_type: 'pro'` gives `mode`, unlike in `loginOutcome`, which reads
  // that spelling.
  return asText(asObject(asObject(data).user).accountType) || mode;
}

export function phoneLead(expired: boolean): string {
  return expired
    ? 'Le délai initial est expiré. Relancez un appel de validation ou contactez l’administrateur.'
    : 'Un appel vocal vous donne un code à 6 chiffres. Saisissez-le pour accéder au dashboard.';
}

export const verifyFailure = (data: unknown) => replyError(data, 'Code invalide');
export const resendFailure = (data: unknown) => replyError(data, 'Impossible de relancer l’appel');
