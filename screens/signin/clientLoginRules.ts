/*
 * Holds the checks and texts of the client access forms. Each check returns the message to show,
 * or null when the request may go out; the failure functions turn a refused reply into text.
 */
import { replyError } from '../../core/records/read';

export type ClientMode = 'chooser' | 'login' | 'create';
export type CreateStep = 'phone' | 'code';
export type CodeMethod = 'phone' | 'email';

// Texts are tested as typed: nothing is trimmed on this screen.

export function passwordLoginProblem(phone: string, password: string): string | null {
  // Only an empty string counts as missing; a single space passes.
  return phone === '' || password === '' ? 'Téléphone et mot de passe requis' : null;
}

export function codeRequestProblem(
  phone: string,
  method: CodeMethod,
  email: string,
): string | null {
  // The phone is needed for both methods and is tested first: '061' with the email 'no-at' reports
  // the phone, not the email.
  if (phone.length < 4) return 'Numéro de téléphone requis';
  if (method === 'email' && !email.includes('@')) return 'Email valide requis';
  return null;
}

export function createAccountProblem(code: string): string | null {
  // A minimum length only; the characters are not looked at.
  return code.length < 6 ? 'Code 6 chiffres requis' : null;
}

export function codeSentMessage(method: CodeMethod, email: string): string {
  return method === 'email'
    ? `Un code à 6 chiffres a été envoyé à ${email}.`
    : 'Vous allez recevoir un appel avec un code à 6 chiffres.';
}

export function codeHint(method: CodeMethod): string {
  return method === 'email'
    ? 'Le code est envoyé par email et vérifie votre adresse email.'
    : 'Le code est envoyé par appel automatisé et vérifie votre téléphone.';
}

export function codeButtonLabel(method: CodeMethod): string {
  return method === 'email' ? 'Recevoir le code par email' : 'Recevoir le code par appel';
}

/**
 * The reply's own text comes first; the fixed one stands in when it has none.
 */
export const passwordLoginFailure = (data: unknown) =>
  replyError(data, 'Connexion impossible', true);
export const codeRequestFailure = (data: unknown) =>
  replyError(data, 'Impossible d’envoyer le code', true);
export const createAccountFailure = (data: unknown) => replyError(data, 'Code invalide', true);
