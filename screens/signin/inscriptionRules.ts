import type { SignupDraft } from '../../core/endpoints/signup';

export type SignupPhase = 'details' | 'verification';

/** The first local refusal of the cleaned start values, in the order they are checked. */
export function startProblem(fields: Omit<SignupDraft, 'userId'>): string | null {
  if (!fields.login || !fields.contactPhone || !fields.password) {
    return 'Email, mobile et mot de passe requis';
  }
  if (fields.password.length < 8) return 'Mot de passe trop court (8+ caractères)';
  if (!fields.login.includes('@')) return 'Email invalide';
  if (fields.contactPhone.length < 4) return 'Mobile invalide';
  return null;
}

export function verifyProblem(draft: SignupDraft | null, code: string): string | null {
  if (!draft) return 'Veuillez relancer l’inscription';
  if (code.trim().length !== 6) return 'Code à 6 chiffres requis';
  return null;
}

/** The failure's own text, else a fixed one (a transport error may carry none). */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Erreur réseau';
}

export function accountTypeLabel(mode: string): string {
  return mode === 'pro' ? 'Pro' : 'Particulier';
}

/** The top bar's and the main button's two colours. */
export function signupColors(mode: string): [string, string] {
  return mode === 'pro' ? ['#00f0ff', '#7c3aed'] : ['#7c3aed', '#ff2975'];
}

export const CALL_STARTED =
  'Appel de validation lancé. Saisissez le code à 6 chiffres reçu par téléphone.';
export const CALL_RESENT = 'Appel renvoyé.';

/**
 * "Ville" and "CP" share a row while both fit with their texts at the phone's font size: the
 * window less the column's and the card's margins must hold 140 and 90 points and their gap.
 */
export function placeFieldsSideBySide(windowWidth: number, fontScale: number): boolean {
  return windowWidth - 76 >= 242 * fontScale;
}
