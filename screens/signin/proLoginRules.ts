import { asObject, asText, isRecord, replyError } from '../../core/records/read';
import { COLORS, type GradientColors } from '../../shell/theme/tokens';
import { isTrue, presentOr } from './signinRules';

const SECOND_FACTOR_MESSAGES = ['Code MFA requis', 'Code email requis'];

/** The exact texts by which the server asks for a second factor. */
export function asksSecondFactor(message: string): boolean {
  return SECOND_FACTOR_MESSAGES.includes(message);
}

export function loginFailureMessage(data: unknown): string {
  return replyError(data, 'Erreur de connexion', true);
}

export type LoginOutcome =
  | { kind: 'phoneVerification'; expired: boolean }
  | { kind: 'signIn'; role: string }
  | { kind: 'none' };

/** What a successful sign-in reply leads to. */
export function loginOutcome(data: unknown, mode: string): LoginOutcome {
  const reply = asObject(data);
  if (!isRecord(reply.user)) return { kind: 'none' };
  const user = reply.user;
  // The top-level flags win over the user's own.
  if (isTrue(presentOr(reply.needsPhoneVerification, user.needsPhoneVerification))) {
    return {
      kind: 'phoneVerification',
      expired: isTrue(presentOr(reply.phoneVerificationExpired, user.phoneVerificationExpired)),
    };
  }
  return { kind: 'signIn', role: asText(user.account_type) || mode };
}

export function loginTexts(isPro: boolean, codeStep: boolean) {
  return {
    kicker: isPro ? 'Espace professionnel' : 'Espace particulier',
    title: codeStep ? 'Code MFA' : 'Connexion',
    lead: codeStep
      ? "Code à 6 chiffres de votre application d'authentification."
      : isPro
        ? 'Connectez-vous à votre espace professionnel.'
        : 'Connectez-vous à votre espace particulier.',
    button: codeStep ? 'Vérifier' : 'Se connecter',
  };
}

/** The card's and the main button's pair: cyan to violet for a professional, violet to pink. */
export function loginGradient(isPro: boolean): GradientColors {
  return isPro ? [COLORS.cyan, COLORS.purple] : [COLORS.purple, COLORS.pink];
}
