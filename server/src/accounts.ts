import { randomInt } from 'node:crypto';

import type { Context } from './context.ts';
import { iso } from './clock.ts';
import type { ClientRow, UserRow } from './records.ts';
import { authUser } from './records.ts';

export const USER_PASSWORD_MIN = 8;
export const CLIENT_PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

/**
 * Format and invisible characters (zero-width spaces, bidi marks, the soft hyphen: Unicode
 * category Cf), controls, line separators, the code points Unicode says to ignore when shown
 * (the combining grapheme joiner, variation selectors) and the blank "filler" letters: a login
 * holding one looks like another account's login on screen.
 */
const INVISIBLE =
  /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u115F\u1160\u2800\u3164\uFFA0]/u;

export const hasInvisible = (text: string) => INVISIBLE.test(text);

export const INVISIBLE_LOGIN = 'Email invalide : il contient des caractères invisibles.';

export const userSubject = (id: number) => `user:${id}`;
export const clientSubject = (id: number) => `client:${id}`;
export const phoneSubject = (phone: string) => `phone:${phone}`;

/**
 * A login in the one form it is stored and compared in: NFC, so "é" typed as one code point or
 * as "e" and an accent is one account, and in lower case.
 */
export const normaliseLogin = (text: string) => text.trim().normalize('NFC').toLowerCase();

/** What sign-in failures of a login are counted under. */
export const userLoginKey = (login: string) => `user:${normaliseLogin(login)}`;
export const clientLoginKey = (phone: string) => `client:${phone}`;

export function findUserByLogin(ctx: Context, login: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE login = ?').get(normaliseLogin(login)) as
    UserRow | undefined;
}

export function loadUser(ctx: Context, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

export function loadClient(ctx: Context, id: number): ClientRow {
  return ctx.db.prepare('SELECT * FROM clients WHERE id = ?').get(id) as ClientRow;
}

export function authUserOf(ctx: Context, user: UserRow) {
  return authUser(user, !ctx.codes.hasLive('user_phone', userSubject(user.id)));
}

/** Places the validation call to the account's own mobile number (again, while its code is valid). */
export async function sendUserPhoneCode(ctx: Context, user: UserRow, from = '') {
  const code = ctx.codes.issue(
    'user_phone',
    userSubject(user.id),
    user.contact_phone,
    {},
    {
      from,
      known: false,
    },
  );
  if (code) await ctx.telephony.sendCodeCall(user.contact_phone, code, 'validation du téléphone');
}

/** A free dedicated number for a new account. */
export function newDedicatedNumber(ctx: Context): string {
  for (;;) {
    const candidate = `+339${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    const taken = ctx.db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(candidate);
    if (!taken) return candidate;
  }
}

/** Removes a pro or personal account with everything that belongs to it. */
export function deleteUserAccount(ctx: Context, user: UserRow) {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    ctx.db.prepare("DELETE FROM sessions WHERE kind = 'user' AND account_id = ?").run(user.id);
    ctx.limiter.forget(userLoginKey(user.login));
    ctx.limiter.succeed(`pw:user:${user.id}`);
    ctx.codes.forget(userSubject(user.id));
  })();
}

/** Removes a client account; the appointments stay with the professionals who hold them. */
export function deleteClientAccount(ctx: Context, client: ClientRow) {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM clients WHERE id = ?').run(client.id);
    ctx.db.prepare("DELETE FROM sessions WHERE kind = 'client' AND account_id = ?").run(client.id);
    ctx.limiter.forget(clientLoginKey(client.phone));
    ctx.limiter.succeed(`pw:client:${client.id}`);
    ctx.codes.forget(clientSubject(client.id));
    ctx.codes.forget(phoneSubject(client.phone));
  })();
}

export const nowIso = (ctx: Context) => iso(ctx.clock.now());
