/*
 * Handles account access over HTTP: sign-in with an optional second factor, session lookup, phone
 * validation, password reset and change, account deletion, push tokens and signup. Sign-in and the
 * two signup follow-up routes share checkCredentials, which counts failures per login in
 * ctx.limiter, while one-time codes live in ctx.codes under a purpose and a subject. Signup leaves
 * phone_verified_at empty and sends a code; entering that code, with login and password or from a
 * signed-in session, fills the column. Refusals are thrown, so the statements after a check run
 * only once it has passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verify as verifyTotp } from 'otplib';

import {
  CLIENT_PASSWORD_MIN,
  INVISIBLE_LOGIN,
  PASSWORD_MAX,
  USER_PASSWORD_MIN,
  authUserOf,
  clientLoginKey,
  clientSubject,
  deleteUserAccount,
  findUserByLogin,
  hasInvisible,
  loadUser,
  newDedicatedNumber,
  normaliseLogin,
  nowIso,
  sendUserPhoneCode,
  userLoginKey,
  userSubject,
} from '../accounts.ts';
import { codeRefusal } from '../codes.ts';
import type { Context } from '../context.ts';
import { requireUser, userFirst } from '../context.ts';
import { HttpError, badRequest, conflict, isEmail, notFound, unauthorized } from '../http.ts';
import { notAFailure } from '../limits.ts';
import { PHONE_FORMAT, callablePhone, normalisePhone } from '../phone.ts';
import type { ClientRow, UserRow } from '../records.ts';
import { body, choice, needed, present, text } from '../schemas.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import type { SignInOrigin } from '../sessions.ts';
import { sessionOrigin } from '../sessions.ts';

/**
 * Shared by an unknown login and a wrong password, so the answer does not tell which of the two
 * was wrong.
 */
const BAD_CREDENTIALS = 'Identifiant ou mot de passe incorrect';
const RESET_REFUSED = 'Code invalide ou expiré';
/** The same answer whoever holds the login, so the signup does not tell who has an account. */
export const SIGNUP_REFUSED =
  'Inscription impossible avec ces informations. Si vous avez déjà un compte, connectez-vous.';

const mode = choice('mode', ['', 'pro', 'particulier'], 'Type de compte inconnu.');
/**
 * Sets the upper bound only. The minimum is checked in the signup and reset handlers, because for
 * a reset it depends on the kind of identifier typed.
 */
const password = (title = 'Mot de passe') => needed(title, PASSWORD_MAX);

/**
 * Compile-time views of request.body, with no check of their own: the route's schema has to
 * guarantee the keys named here. Maybe marks the keys a handler must give a default.
 */
type Texts<K extends string> = { [key in K]: string } & Record<string, unknown>;
type Maybe<K extends string> = { [key in K]?: string | null };

/** Login and password of a pro or personal account; a failure counts against the login. */
async function checkCredentials(
  ctx: Context,
  request: FastifyRequest,
  login: string,
  password: string,
): Promise<{ user: UserRow; key: string; origin: SignInOrigin }> {
  const key = userLoginKey(login);
  const origin = ctx.limiter.originOf(request, key);
  // The limiter refuses by throwing, before the account is looked up or a password verified, so a
  // locked login costs no hash.
  ctx.limiter.assertSignIn(key, origin);
  const user = findUserByLogin(ctx, login);
  // Called even when no account was found, with an undefined hash, so that both cases go through
  // the same steps and count the same failure.
  const ok = await verifyPassword(password, user?.password_hash);
  if (!ok || !user) {
    ctx.limiter.failSignIn(key, origin);
    throw unauthorized(BAD_CREDENTIALS);
  }
  // Success is not recorded here, because a second factor may still be due. The key and origin go
  // back so the caller can count a later failure, or the success, against the same login.
  return { user, key, origin };
}

export async function checkTotp(ctx: Context, user: UserRow, secret: string, code: string) {
  if (!/^\d{6}$/.test(code)) return false;
  // The tolerance is in seconds, so a code from the 30-second step just before or after the
  // present one also passes. afterTimeStep refuses steps up to the last accepted one, which keeps
  // a code from serving twice; it is left out while no step has been stored.
  const result = await verifyTotp({
    secret,
    token: code,
    epoch: Math.floor(ctx.clock.now() / 1000),
    epochTolerance: 30,
    ...(user.mfa_last_step ? { afterTimeStep: user.mfa_last_step } : {}),
  });
  if (!result.valid) return false;
  // Steps count 30-second periods since the epoch: a clock at 1,700,000,010,000 ms gives step
  // 56,666,667. Storing it is what makes the next call refuse this same code.
  const step = 'timeStep' in result ? result.timeStep : Math.floor(ctx.clock.now() / 30000);
  ctx.db.prepare('UPDATE users SET mfa_last_step = ? WHERE id = ?').run(step, user.id);
  return true;
}

async function sendMfaEmailCode(ctx: Context, user: UserRow, origin: SignInOrigin) {
  const code = ctx.codes.issue(
    'mfa_email',
    userSubject(user.id),
    user.login,
    {},
    {
      from: origin.address,
      known: origin.device !== null,
    },
  );
  // issue may yield no code, and then no e-mail leaves.
  if (code) await ctx.mailer.sendCodeEmail(user.login, code, 'code de connexion');
}

/**
 * Users and clients sit in separate tables, so kind decides the code subject, the limiter key, the
 * way the code is sent and the table that gets the new hash.
 */
type ResetTarget = { kind: 'user'; user: UserRow } | { kind: 'client'; client: ClientRow };

/** A reset identifier in one written form: an e-mail in lower case, a phone in international form. */
function resetKey(login: string): string {
  // Forgot and reset must both go through this function, or the second request could miss the
  // account the first one found. Text without an @ that normalisePhone cannot read is kept as
  // typed.
  const typed = normaliseLogin(login);
  return typed.includes('@') ? typed : (normalisePhone(typed) ?? typed);
}

/**
 * The new password's minimum follows from the identifier alone (an e-mail names a pro or
 * personal account, a phone a client's), never from whether the account exists.
 */
const resetMinimum = (key: string) => (key.includes('@') ? USER_PASSWORD_MIN : CLIENT_PASSWORD_MIN);

/** The account a reset identifier names: a login e-mail, a client's e-mail or a client's phone. */
function findResetTarget(ctx: Context, key: string): ResetTarget | null {
  if (key.includes('@')) {
    // The user account wins when a user and a client share the same e-mail. The client query
    // lowers only the stored side, so it counts on a key already in lower case.
    const user = findUserByLogin(ctx, key);
    if (user) return { kind: 'user', user };
    const client = ctx.db.prepare('SELECT * FROM clients WHERE lower(email) = ?').get(key) as
      ClientRow | undefined;
    return client ? { kind: 'client', client } : null;
  }
  // Client phones are matched exactly in international form; a key without the leading + finds
  // nobody and runs no query.
  const client = key.startsWith('+')
    ? (ctx.db.prepare('SELECT * FROM clients WHERE phone = ?').get(key) as ClientRow | undefined)
    : undefined;
  return client ? { kind: 'client', client } : null;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context) {
  const loginSchema = body({
    login: present('Identifiant', 254),
    password: present('Mot de passe', PASSWORD_MAX),
    code: text('Code', 20),
    mode,
  });
  app.post(
    '/api/auth/login',
    { schema: { body: loginSchema }, config: { limit: 'attempt' } },
    async (request, reply) => {
      const { login, password, ...rest } = request.body as Texts<'login' | 'password'> &
        Maybe<'code'>;
      const code = (rest.code ?? '').trim();
      // The login is trimmed for this test but the password is not, since spaces can be part of a
      // password.
      if (!login.trim() || !password) throw badRequest('Identifiant et mot de passe requis');

      const { user, key, origin } = await checkCredentials(ctx, request, login, password);

      // An authenticator secret takes precedence: an account that also has e-mail codes enabled is
      // asked for the authenticator code alone.
      if (user.mfa_secret) {
        if (!code) {
          // The password was right and the code simply has not been typed yet, so this 401 is
          // flagged as no failure. The app then repeats the whole login with the code added.
          notAFailure(request);
          throw unauthorized('Code MFA requis');
        }
        if (!(await checkTotp(ctx, user, user.mfa_secret, code))) {
          // A wrong authenticator code weighs on the login like a wrong password, so knowing the
          // password does not open the way to unlimited guesses.
          ctx.limiter.failSignIn(key, origin);
          throw unauthorized('Code MFA invalide');
        }
      } else if (user.mfa_email_enabled) {
        if (!code) {
          // The first pass, with the right password and no code, is what triggers the e-mail. The
          // second pass brings the password again together with the code.
          await sendMfaEmailCode(ctx, user, origin);
          notAFailure(request);
          throw unauthorized('Code email requis');
        }
        const result = ctx.codes.check('mfa_email', userSubject(user.id), code, origin);
        if (!result.ok) {
          // Three outcomes are told apart: a held check gets its own refusal, a wrong code is
          // simply refused, and any other reason is treated as an expired code, for which a new
          // one is requested.
          if (result.reason === 'held') throw codeRefusal(result);
          if (result.reason === 'wrong') throw unauthorized('Code email invalide');
          await sendMfaEmailCode(ctx, user, origin);
          throw unauthorized('Code expiré. Un nouveau code vous a été envoyé par email.');
        }
      }

      // Placed after both factors on purpose. Recording success right after the password would
      // wipe the failures counted for wrong authenticator codes.
      ctx.limiter.succeedSignIn(key, origin);
      // Second factors are asked first, so a changed validation phone never bypasses them.
      if (!user.phone_verified_at) {
        // The last argument opens a restricted session, good for the routes that pass
        // allowRestricted. Validating the phone lifts the restriction later, without a new
        // sign-in.
        ctx.sessions.open(reply, request, 'user', user.id, true);
        ctx.limiter.trustDevice(request, reply, key);
        const authUser = authUserOf(ctx, user);
        return {
          user: authUser,
          needsPhoneVerification: true,
          phoneVerificationExpired: authUser.phoneVerificationExpired,
        };
      }
      ctx.sessions.open(reply, request, 'user', user.id);
      ctx.limiter.trustDevice(request, reply, key);
      return {
        user: authUserOf(ctx, user),
        needsPhoneVerification: false,
        phoneVerificationExpired: false,
      };
    },
  );

  app.post('/api/auth/logout', async (request, reply) => {
    ctx.sessions.signOut(request, reply, 'user');
    return { ok: true };
  });

  app.get('/api/auth/me', async (request) => {
    const session = ctx.sessions.find(request);
    // The app checks every stored session with this request at launch, a client's included.
    if (session?.kind === 'client') {
      // The client row is read again, so a session whose client no longer exists gets a 401
      // instead of stale data.
      const client = ctx.db
        .prepare('SELECT phone FROM clients WHERE id = ?')
        .get(session.accountId) as { phone: string } | undefined;
      if (!client) throw unauthorized();
      return {
        user: {
          accountType: 'client',
          account_type: 'client',
          phoneNumber: client.phone,
          needsPhoneVerification: false,
        },
        mfa_enabled: false,
        mfaEmailEnabled: false,
      };
    }
    // Restricted sessions are let in so that the app can learn at launch that the phone still
    // awaits validation.
    const { user } = requireUser(ctx, request, { allowRestricted: true });
    return {
      user: authUserOf(ctx, user),
      mfa_enabled: !!user.mfa_secret,
      mfaEmailEnabled: user.mfa_email_enabled === 1,
    };
  });

  app.post(
    '/api/auth/phone-verification/resend',
    { config: { limit: 'send', perSession: true } },
    async (request) => {
      const { user } = requireUser(ctx, request, { allowRestricted: true });
      if (user.phone_verified_at) throw conflict('Votre numéro est déjà vérifié.');
      await sendUserPhoneCode(ctx, user, request.ip);
      return { ok: true, message: 'Un nouveau code de validation arrive par appel vocal.' };
    },
  );

  const codeSchema = body({ code: needed('Code', 20) });
  // preValidation runs before Fastify checks the body, so a caller with no session is refused for
  // that reason and not for a malformed body.
  app.post(
    '/api/auth/phone-verification/verify',
    {
      preValidation: userFirst(ctx, { allowRestricted: true }),
      schema: { body: codeSchema },
      config: { limit: 'attempt', perSession: true },
    },
    async (request) => {
      const { user, session } = requireUser(ctx, request, { allowRestricted: true });
      const code = (request.body as Texts<'code'>).code.trim();
      // With the phone already validated, the code is not looked at and the request still
      // succeeds, so sending it twice does no harm.
      if (!user.phone_verified_at) {
        // The result is not read: a bad code has to throw, or the update below would validate the
        // phone anyway.
        ctx.codes.consume(
          'user_phone',
          userSubject(user.id),
          code,
          sessionOrigin(request, session),
        );
        ctx.db
          .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
          .run(nowIso(ctx), user.id);
      }
      // Lifts the restriction on all of the user's sessions, so other devices waiting on the same
      // validation are freed too.
      ctx.db
        .prepare("UPDATE sessions SET restricted = 0 WHERE kind = 'user' AND account_id = ?")
        .run(user.id);
      // The row is loaded again because the one in hand still has the old phone_verified_at.
      return { ok: true, user: authUserOf(ctx, loadUser(ctx, user.id)) };
    },
  );

  const forgotSchema = body({ login: needed('Identifiant', 254), mode });
  app.post(
    '/api/auth/forgot-password',
    { schema: { body: forgotSchema }, config: { limit: 'send' } },
    async (request) => {
      const target = findResetTarget(ctx, resetKey((request.body as Texts<'login'>).login));
      // A code already out, or sending slowed: nothing is sent, and the answer stays the one an
      // unknown identifier gets.
      const asker = (loginKey: string) => ({
        from: request.ip,
        known: ctx.limiter.knownDevice(request, loginKey) !== null,
      });
      if (target?.kind === 'user') {
        // The returned object has a code property only when a code may go out now. The awaited
        // send follows in the same request, so a sending error would surface here.
        const offer = ctx.codes.offer(
          'password_reset',
          userSubject(target.user.id),
          target.user.login,
          {},
          asker(userLoginKey(target.user.login)),
        );
        if ('code' in offer)
          await ctx.mailer.sendCodeEmail(
            target.user.login,
            offer.code,
            'réinitialisation du mot de passe',
          );
      } else if (target?.kind === 'client') {
        // The contact stored with the code follows the same preference as the sending below: the
        // e-mail if there is one, otherwise the phone.
        const offer = ctx.codes.offer(
          'password_reset',
          clientSubject(target.client.id),
          target.client.email || target.client.phone,
          {},
          asker(clientLoginKey(target.client.phone)),
        );
        const code = 'code' in offer ? offer.code : null;
        if (!code) {
          // Nothing to send.
        } else if (target.client.email) {
          await ctx.mailer.sendCodeEmail(
            target.client.email,
            code,
            'réinitialisation du mot de passe',
          );
        } else {
          // A client with no e-mail hears the code in a voice call to the phone number that also
          // serves as the login.
          await ctx.telephony.sendCodeCall(
            target.client.phone,
            code,
            'réinitialisation du mot de passe',
          );
        }
      }
      // The same answer whether or not the identifier exists.
      return {
        ok: true,
        message:
          'Si un compte correspond à cet identifiant, un code à 6 chiffres vient de lui être envoyé.',
      };
    },
  );

  const resetSchema = body({
    login: needed('Identifiant', 254),
    code: needed('Code', 20),
    password: password(),
    mode,
  });
  app.post(
    '/api/auth/reset-password',
    { schema: { body: resetSchema }, config: { limit: 'attempt' } },
    async (request) => {
      const { login, password, ...rest } = request.body as Texts<'login' | 'code' | 'password'>;
      const code = rest.code.trim();
      const key = resetKey(login);
      const min = resetMinimum(key);
      // Checked before the code, so a password that is too short does not cost an attempt on a
      // code that may be right.
      if (password.length < min) {
        throw badRequest(`Le mot de passe doit contenir au moins ${min} caractères.`);
      }
      // Unknown identifiers go through the same counts and get the same answers as real ones.
      const target = findResetTarget(ctx, key);
      const result = target
        ? target.kind === 'user'
          ? ctx.codes.check(
              'password_reset',
              userSubject(target.user.id),
              code,
              ctx.limiter.originOf(request, userLoginKey(target.user.login)),
            )
          : ctx.codes.check(
              'password_reset',
              clientSubject(target.client.id),
              code,
              ctx.limiter.originOf(request, clientLoginKey(target.client.phone)),
            )
        : null;
      // The reason inside the result is dropped on purpose: a wrong code, an expired one, a held
      // check and an unknown identifier all read the same from outside.
      if (!target || !result?.ok) throw new HttpError(400, RESET_REFUSED);
      const hash = await hashPassword(password);
      if (target.kind === 'user') {
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.user.id);
        // Runs once the new hash is stored. Whoever signed in with the old password loses the
        // session, and clearing the limiter then lets the owner sign in at once despite earlier
        // failures.
        ctx.sessions.endAll('user', target.user.id);
        ctx.limiter.clear(userLoginKey(target.user.login));
      } else {
        ctx.db
          .prepare('UPDATE clients SET password_hash = ? WHERE id = ?')
          .run(hash, target.client.id);
        ctx.sessions.endAll('client', target.client.id);
        ctx.limiter.clear(clientLoginKey(target.client.phone));
      }
      return { ok: true, message: 'Mot de passe réinitialisé.' };
    },
  );

  const changeSchema = body({
    currentPassword: present('Mot de passe actuel', PASSWORD_MAX),
    newPassword: present('Nouveau mot de passe', PASSWORD_MAX),
  });
  app.post(
    '/api/auth/password/change',
    {
      preValidation: userFirst(ctx),
      schema: { body: changeSchema },
      config: { limit: 'attempt', perSession: true },
    },
    async (request) => {
      const { user, session } = requireUser(ctx, request);
      const { currentPassword: current, newPassword: next } = request.body as Texts<
        'currentPassword' | 'newPassword'
      >;
      // Throws on a wrong password, so the new one is neither measured nor stored until the
      // current one is proven.
      await confirmPassword(ctx, user, current, 'Mot de passe actuel incorrect.');
      if (next.length < USER_PASSWORD_MIN) {
        throw badRequest(
          `Le nouveau mot de passe doit contenir au moins ${USER_PASSWORD_MIN} caractères.`,
        );
      }
      ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(await hashPassword(next), user.id);
      ctx.sessions.endAll('user', user.id, session);
      return { ok: true, message: 'Mot de passe mis à jour.' };
    },
  );

  app.delete('/api/auth/account', async (request, reply) => {
    const { user, session } = requireUser(ctx, request);
    deleteUserAccount(ctx, user);
    ctx.sessions.end(session, request, reply);
    ctx.limiter.dropDevice(request, reply);
    // The user object was read before the deletion, so its id is still at hand for the log
    // although the row is gone.
    ctx.log(`[compte] compte ${user.id} supprimé avec ses données`);
    return { ok: true };
  });

  const pushSchema = body({
    token: needed('token', 500),
    platform: text('platform', 20),
    deviceName: text('deviceName', 200),
  });
  app.post(
    '/api/auth/push-token',
    { preValidation: userFirst(ctx), schema: { body: pushSchema } },
    async (request) => {
      const { user, session } = requireUser(ctx, request);
      const fields = request.body as Texts<'token'> & Maybe<'platform' | 'deviceName'>;
      // Trimmed here and in the delete route alike, so that both compare the same text. The token
      // is the conflict key: if user 4 registered it and user 9 now sends it, the single row moves
      // to user 9, along with the new session hash.
      const token = fields.token.trim();
      const platform = fields.platform ?? '';
      const deviceName = fields.deviceName ?? '';
      // A device that changes account moves its token along.
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (user_id, token, platform, device_name, updated_at, session_hash)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_name = excluded.device_name, updated_at = excluded.updated_at,
           session_hash = excluded.session_hash`,
        )
        .run(user.id, token, platform, deviceName, nowIso(ctx), session.tokenHash);
      return { ok: true };
    },
  );

  const tokenSchema = body({ token: needed('token', 500) });
  app.delete(
    '/api/auth/push-token',
    { preValidation: userFirst(ctx), schema: { body: tokenSchema } },
    async (request) => {
      const { user } = requireUser(ctx, request);
      const token = (request.body as Texts<'token'>).token.trim();
      const removed = ctx.db
        .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?')
        .run(token, user.id);
      // Zero rows covers both an unknown token and one that now belongs to another account, so
      // neither case is revealed.
      if (removed.changes === 0) throw notFound('Jeton de notification inconnu.');
      return { ok: true };
    },
  );

  registerSignupRoutes(app, ctx);
}

/** A password typed to confirm a sensitive change; repeated failures lock like a sign-in. */
export async function confirmPassword(
  ctx: Context,
  user: UserRow,
  password: string,
  message = 'Mot de passe incorrect',
) {
  // Failures are counted per account id, whichever sensitive screen asks, so switching between
  // screens gives no extra tries.
  const key = `pw:user:${user.id}`;
  ctx.limiter.assertAllowed(key);
  if (!(await verifyPassword(password, user.password_hash))) {
    ctx.limiter.fail(key);
    // Answered as a bad request and not as unauthorized: the session is still valid, only the
    // typed password is wrong.
    throw badRequest(message);
  }
  ctx.limiter.succeed(key);
}

function registerSignupRoutes(app: FastifyInstance, ctx: Context) {
  const signupSchema = body({
    login: needed('Email', 254),
    password: password(),
    displayName: text('Nom', 120),
    contactPhone: needed('Mobile', 40),
    address: text('Adresse', 200),
    city: text('Ville', 100),
    postalCode: text('Code postal', 20),
    phase: choice('phase', ['start'], 'Étape d’inscription inconnue.'),
    accountType: choice('Type de compte', ['pro', 'particulier'], 'Type de compte inconnu.'),
  });
  app.post(
    '/api/stripe/subscribe',
    { schema: { body: signupSchema }, config: { limit: 'send' } },
    async (request) => {
      const fields = request.body as Texts<'login' | 'password' | 'contactPhone'> &
        Maybe<'displayName' | 'address' | 'city' | 'postalCode' | 'accountType'>;
      const login = normaliseLogin(fields.login);
      const password = fields.password;
      const displayName = (fields.displayName ?? '').trim();
      const address = (fields.address ?? '').trim();
      const city = (fields.city ?? '').trim();
      const postalCode = (fields.postalCode ?? '').trim();
      // A signup that names no account type becomes a professional account.
      const accountType = fields.accountType ?? 'pro';
      if (hasInvisible(login)) throw badRequest(INVISIBLE_LOGIN);
      if (!isEmail(login)) throw badRequest('Email invalide');
      if (password.length < USER_PASSWORD_MIN)
        throw badRequest('Mot de passe trop court (8+ caractères)');
      const contactPhone = callablePhone(fields.contactPhone);
      if (!contactPhone) throw badRequest(`Mobile invalide : ${PHONE_FORMAT}`);
      // Without a display name, the part of the e-mail before the @ is used, so the name is never
      // empty for a login such as those isEmail accepts.
      const name = displayName || login.split('@')[0];

      const existing = findUserByLogin(ctx, login);
      // One hash on every path (this check, or the new account's hash below), so the time of
      // the answer does not tell a finished account from a pending one.
      const ok = !!existing && (await verifyPassword(password, existing.password_hash));
      // An account that ever finished its signup, or that a second factor guards, is changed
      // through its own screens once signed in, never here with its password alone.
      if (
        existing &&
        (!ok ||
          existing.phone_verified_at ||
          existing.first_verified_at ||
          existing.mfa_secret ||
          existing.mfa_email_enabled)
      ) {
        throw conflict(SIGNUP_REFUSED);
      }
      // The order must match the column lists of both the UPDATE and the INSERT below. The name
      // appears twice because it fills display_name and then company_name. The INSERT puts four
      // values in front of these seven, for its eleven placeholders.
      const details = [accountType, name, contactPhone, name, address, city, postalCode];
      let user: UserRow;
      if (existing) {
        // The same person starting again before validating: take the new details.
        ctx.db
          .prepare(
            'UPDATE users SET account_type = ?, display_name = ?, contact_phone = ?, company_name = ?, address = ?, city = ?, postal_code = ? WHERE id = ?',
          )
          .run(...details, existing.id);
        user = loadUser(ctx, existing.id);
      } else {
        const hash = await hashPassword(password);
        // Another signup of the same login may have finished while this one was hashing.
        if (findUserByLogin(ctx, login)) throw conflict(SIGNUP_REFUSED);
        // No await stands between the second lookup and this insert, so no other request of this
        // process can slip in between. Adding one there would reopen the gap.
        const info = ctx.db
          .prepare(
            `INSERT INTO users (login, password_hash, phone_number, created_at, account_type, display_name, contact_phone,
             company_name, address, city, postal_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(login, hash, newDedicatedNumber(ctx), nowIso(ctx), ...details);
        user = loadUser(ctx, Number(info.lastInsertRowid));
        ctx.log(`[compte] nouveau compte ${accountType} ${user.id}`);
      }
      await sendUserPhoneCode(ctx, user, request.ip);
      // No session is opened at this point. The app keeps the login and password to validate the
      // phone or ask for another call, then signs in through the login route.
      return { needsPhoneVerification: true, userId: String(user.id), user: authUserOf(ctx, user) };
    },
  );

  const signupVerifySchema = body({
    login: needed('Email', 254),
    password: password(),
    code: needed('Code', 20),
  });
  app.post(
    '/api/stripe/subscribe/verify-phone',
    { schema: { body: signupVerifySchema }, config: { limit: 'attempt' } },
    async (request) => {
      const { login, password, ...rest } = request.body as Texts<'login' | 'password' | 'code'>;
      const code = rest.code.trim();
      // The caller has no session yet, so login and password identify the account, with the same
      // lock and failure count as a sign-in.
      const { user, origin } = await checkCredentials(ctx, request, login, password);
      // The password alone must not stand in for a second factor: an account that has one
      // validates a changed phone from its own signed-in session.
      if (user.mfa_secret || user.mfa_email_enabled) {
        // The right password has been given by now, so telling its holder that the phone is
        // already validated gives nothing away to strangers.
        throw conflict(user.phone_verified_at ? 'Votre numéro est déjà vérifié.' : SIGNUP_REFUSED);
      }
      // Repeating the request after a successful validation skips the code and still answers ok. A
      // refused code throws in consume, before phone_verified_at is written.
      if (!user.phone_verified_at) {
        ctx.codes.consume('user_phone', userSubject(user.id), code, origin);
        ctx.db
          .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
          .run(nowIso(ctx), user.id);
      }
      return { ok: true, user: authUserOf(ctx, loadUser(ctx, user.id)) };
    },
  );

  const signupResendSchema = body({ login: needed('Email', 254), password: password() });
  app.post(
    '/api/stripe/subscribe/resend-phone',
    { schema: { body: signupResendSchema }, config: { limit: 'send' } },
    async (request) => {
      const { login, password } = request.body as Texts<'login' | 'password'>;
      // Wrong passwords here count against the login too, so this route cannot be used to guess
      // around the sign-in lock.
      const { user } = await checkCredentials(ctx, request, login, password);
      // Stops before the call is placed, so an account with a validated phone triggers no further
      // voice calls from here.
      if (user.phone_verified_at) throw conflict('Votre numéro est déjà vérifié.');
      await sendUserPhoneCode(ctx, user, request.ip);
      return { ok: true, message: 'Appel de validation relancé.' };
    },
  );
}
