// Rules of the forwarding screen: operator codes, texts and the return from the dialler.
import type { ForwardingStatus } from '../../core/serviceClient';
import { asObject, asText, replyError } from '../../core/records/read';

export type ForwardingMode = 'total' | 'reply';

export const SWITCH_OFF_CODE = '#21#';
export const CONFIRM_DELAY_MS = 450;

/** The dedicated number: `user.phoneNumber`, else `profile.phone_number`, trimmed. */
export function dedicatedNumberOf(data: unknown): string {
  const reply = asObject(data);
  return (
    asText(asObject(reply.user).phoneNumber) || asText(asObject(reply.profile).phone_number)
  ).trim();
}

export function profileNotice(number: string): string {
  return number
    ? 'Numéro dédié chargé. Quillovent prépare automatiquement le renvoi.'
    : 'Aucun numéro dédié attribué à ce compte.';
}

export function profileFailureNotice(data: unknown): string {
  return replyError(data, 'Impossible de charger le numéro dédié.');
}

/** The number goes in as the profile gives it; without one there is no activation code. */
export function activationCode(mode: ForwardingMode, number: string): string {
  if (!number) return '';
  return mode === 'total' ? `*21*${number}#` : `*61*${number}**20#`;
}

/** The part of a "tel:" URL after the colon: "#" must be escaped, "*" and digits stay. */
export function dialableCode(code: string): string {
  return code.replace(/#/g, '%23');
}

export function telUrl(code: string): string {
  return `tel:${dialableCode(code)}`;
}

/** Anything stored other than the three values reads as switched off. */
export function forwardingStatusOf(value: unknown): ForwardingStatus {
  return value === 'total' || value === 'reply' ? value : 'inactive';
}

export function modeName(mode: ForwardingMode): string {
  return mode === 'total' ? 'Zelvo totale' : 'Mode répondeur';
}

export function modeExplanation(mode: ForwardingMode): string {
  return mode === 'total'
    ? 'Tous vos appels sont renvoyés directement vers Zelvo Quillovent.'
    : 'Votre téléphone sonne d’abord. Après environ 20 secondes sans réponse, l’appel part vers Zelvo.';
}

/** A dialling button: its label, the title of its alert and the status it aims at. */
export type DialAction = { label: string; title: string; status: ForwardingStatus };

export function activationAction(mode: ForwardingMode): DialAction {
  return mode === 'total'
    ? { label: 'Activer Zelvo totale', title: 'Activer Zelvo totale', status: 'total' }
    : { label: 'Activer mode répondeur', title: 'Activer mode répondeur', status: 'reply' };
}

export const SWITCH_OFF_ACTION: DialAction = {
  label: 'Désactiver le renvoi (#21#)',
  title: 'Désactiver le renvoi',
  status: 'inactive',
};

export function statusText(status: ForwardingStatus): string {
  if (status === 'total') return 'Renvoi actif : Zelvo totale';
  if (status === 'reply') return 'Renvoi actif : Mode répondeur';
  return 'Renvoi désactivé';
}

export function cannotDialText(code: string): string {
  return `Composez ce code sur votre téléphone : ${code}`;
}

export function dialPrompt(code: string): string {
  return (
    `L’app va ouvrir le composeur avec ce code : ${code}\n\n` +
    'Appuyez sur appeler, laissez le code se terminer, puis revenez ici pour confirmer.'
  );
}

/** The wording of a mode inside the confirmation texts. */
function confirmMode(target: ForwardingStatus): string {
  return target === 'total' ? 'Zelvo totale' : 'mode répondeur';
}

export function confirmQuestion(target: ForwardingStatus): { title: string; text: string } {
  if (target === 'inactive') {
    return {
      title: 'Renvoi désactivé ?',
      text: 'Le renvoi a-t-il bien été désactivé après le code opérateur ?',
    };
  }
  return {
    title: 'Renvoi activé ?',
    text: `Le renvoi ${confirmMode(target)} est-il bien activé ?`,
  };
}

export function confirmedNotice(target: ForwardingStatus): string {
  return target === 'inactive'
    ? 'Renvoi désactivé confirmé.'
    : `Renvoi confirmé : ${confirmMode(target)}.`;
}

export const UNCHANGED_NOTICE =
  'Statut inchangé. Vous pouvez réessayer, le code reste automatique.';

export type PendingAction = { status: ForwardingStatus; code: string };

export type ReturnWatch = {
  lastState: string;
  awaitingReturn: boolean;
  pending: PendingAction | null;
};

/**
 * One foreground-state change. `confirm` is the action to confirm when the user has just come
 * back from the dialler; the awaiting flag is then cleared so that a later return asks nothing.
 */
export function onForegroundChange(
  watch: ReturnWatch,
  nextState: string,
): { watch: ReturnWatch; confirm: PendingAction | null } {
  const cameBack = watch.lastState === 'background' || watch.lastState === 'inactive';
  const next = { ...watch, lastState: nextState };
  if (nextState === 'active' && cameBack && watch.awaitingReturn && watch.pending) {
    return { watch: { ...next, awaitingReturn: false }, confirm: watch.pending };
  }
  return { watch: next, confirm: null };
}

export function statusDotTone(status: ForwardingStatus): 'warning' | 'success' {
  return status === 'inactive' ? 'warning' : 'success';
}

export function serviceState(number: string): { tone: 'warning' | 'success'; label: string } {
  return number
    ? { tone: 'success', label: 'Service prêt' }
    : { tone: 'warning', label: 'Numéro en attente' };
}
