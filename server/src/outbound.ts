import type { Context } from './context.ts';
import { forbidden, tooMany } from './http.ts';
import { normalisePhone } from './phone.ts';
import type { CallRow } from './records.ts';

const DAY_MS = 24 * 3600 * 1000;

export const NOT_A_KNOWN_NUMBER =
  'Zelvo appelle seulement un numéro de vos appels ou de vos contacts.';
export const NOT_THE_CALLER = 'Zelvo rappelle seulement le numéro de cet appel.';
export const quotaReached = (max: number) =>
  `Limite atteinte : ${max} appels de Zelvo demandés en 24 heures. Réessayez plus tard.`;

export const PREMIUM_RATE =
  'Zelvo n’appelle pas les numéros surtaxés (08 1x, 08 2x, 089x) : rappelez ce numéro vous-même.';

/** French premium-rate and surcharged ranges: 081x, 082x and 089x. */
export const isPremiumRate = (phone: string) => /^\+338[129]/.test(phone);

/** Refuses a premium-rate number unless the service is set to allow them. */
export function assertNotPremiumRate(ctx: Context, phone: string) {
  if (!ctx.limits.allowPremiumRate && isPremiumRate(phone)) throw forbidden(PREMIUM_RATE);
}

/** The numbers a call was made from, as the account's records know them. */
export function callerNumbers(call: Pick<CallRow, 'from_number' | 'client_phone'>): string[] {
  return [call.from_number, call.client_phone]
    .map((raw) => normalisePhone(raw ?? ''))
    .filter((phone): phone is string => phone !== null);
}

/** Whether the account has a call from this number or a contact with it. */
export function isKnownNumber(ctx: Context, userId: number, phone: string): boolean {
  const contact = ctx.db
    .prepare('SELECT 1 FROM contacts WHERE user_id = ? AND phone_norm = ? LIMIT 1')
    .get(userId, phone);
  if (contact) return true;
  // Numbers are stored as they came (spaces, national form): compared once normalised.
  const numbers = ctx.db
    .prepare('SELECT DISTINCT from_number, client_phone FROM calls WHERE user_id = ?')
    .all(userId) as Pick<CallRow, 'from_number' | 'client_phone'>[];
  return numbers.some((row) => callerNumbers(row).includes(phone));
}

/** Refuses a number the assistant may not be sent to. */
export function assertCallable(allowed: boolean, message: string) {
  if (!allowed) throw forbidden(message);
}

/**
 * Counts one more outbound call asked by the account (a recall or a reminder retry), refused
 * past the daily quota. Called inside the transaction that orders the call, so a refused or
 * failed order leaves no trace.
 */
export function chargeOutbound(ctx: Context, userId: number) {
  const now = ctx.clock.now();
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM outbound_orders WHERE user_id = ? AND ordered_at > ?')
    .get(userId, now - DAY_MS) as { n: number };
  if (n >= ctx.limits.outboundPerDay) throw tooMany(quotaReached(ctx.limits.outboundPerDay));
  ctx.db
    .prepare('INSERT INTO outbound_orders (user_id, ordered_at) VALUES (?, ?)')
    .run(userId, now);
}
