/*
 * Holds the checks and texts of a two-phase password reset: an identifier asks for a code, then
 * the code and a new password are checked together. Checks return the message to show, or null to
 * go on.
 */
import { replyError } from '../../core/records/read';

export type ResetPhase = 'email' | 'code';

export function sendCodeProblem(identifier: string): string | null {
  // Trimmed for the test alone; the caller keeps the identifier as typed.
  return identifier.trim() === '' ? 'Veuillez saisir votre identifiant' : null;
}

/** Code and new password are trimmed before they are tested (and sent). */
export function resetProblem(code: string, password: string): string | null {
  // Tested before the password, so two empty fields report the code. Letters pass: ' 12ab56 '
  // trims to six characters.
  if (code.trim().length !== 6) return 'Veuillez saisir le code à 6 chiffres reçu par email';
  if (password.trim().length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  return null;
}

/**
 * `identifier` appears in the 'code' phase only.
 */
export function resetTexts(phase: ResetPhase, identifier: string) {
  return phase === 'email'
    ? {
        title: 'Mot de passe oublié ?',
        lead: 'Saisissez votre identifiant pour recevoir un code de réinitialisation par email.',
        button: 'Envoyer le code',
      }
    : {
        title: 'Code de vérification',
        lead: `Un code à 6 chiffres a été envoyé à ${identifier}. Saisissez-le ci-dessous avec votre nouveau mot de passe.`,
        button: 'Réinitialiser le mot de passe',
      };
}

export const sendCodeFailure = (data: unknown) => replyError(data, 'Identifiant introuvable', true);
export const resetFailure = (data: unknown) => replyError(data, 'Code invalide ou expiré', true);
