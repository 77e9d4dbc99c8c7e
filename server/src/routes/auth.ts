import type { FastifyInstance } from 'fastify';
import { verify as verifyTotp } from 'otplib';

import {
  CLIENT_PASSWORD_MIN,
  PASSWORD_MAX,
  USER_PASSWORD_MIN,
  authUserOf,
  clientSubject,
  deleteUserAccount,
  findUserByLogin,
  loadUser,
  newDedicatedNumber,
  nowIso,
  sendUserPhoneCode,
  userSubject,
} from '../accounts.ts';
import { codeRefusal } from '../codes.ts';
import type { Context } from '../context.ts';
import { requireUser } from '../context.ts';
import {
  HttpError,
  badRequest,
  bodyOf,
  conflict,
  isEmail,
  notFound,
  optionalText,
  presentText,
  requiredText,
  unauthorized,
} from '../http.ts';
import { normalisePhone } from '../phone.ts';
import type { ClientRow, UserRow } from '../records.ts';
import { hashPassword, verifyPassword } from '../security.ts';

const BAD_CREDENTIALS = 'Identifiant ou mot de passe incorrect';

function readMode(body: Record<string, unknown>) {
  const mode = optionalText(body, 'mode', { label: 'mode', max: 20 });
  if (mode !== undefined && mode !== '' && mode !== 'pro' && mode !== 'particulier') {
    throw badRequest('Type de compte inconnu.');
  }
}

/** Login and password of a pro or personal account; a failure counts against the login. */
async function checkCredentials(ctx: Context, login: string, password: string): Promise<UserRow> {
  const key = `user:${login.trim().toLowerCase()}`;
  ctx.limiter.assertAllowed(key);
  const user = findUserByLogin(ctx, login);
  const ok = await verifyPassword(password, user?.password_hash);
  if (!ok || !user) {
    ctx.limiter.fail(key);
    throw unauthorized(BAD_CREDENTIALS);
  }
  return user;
}

export async function checkTotp(ctx: Context, user: UserRow, secret: string, code: string) {
  if (!/^\d{6}$/.test(code)) return false;
  const result = await verifyTotp({
    secret,
    token: code,
    epoch: Math.floor(ctx.clock.now() / 1000),
    epochTolerance: 30,
    ...(user.mfa_last_step ? { afterTimeStep: user.mfa_last_step } : {}),
  });
  if (!result.valid) return false;
  const step = 'timeStep' in result ? result.timeStep : Math.floor(ctx.clock.now() / 30000);
  ctx.db.prepare('UPDATE users SET mfa_last_step = ? WHERE id = ?').run(step, user.id);
  return true;
}

async function sendMfaEmailCode(ctx: Context, user: UserRow) {
  const code = ctx.codes.issue('mfa_email', userSubject(user.id));
  await ctx.mailer.sendCodeEmail(user.login, code, 'code de connexion');
}

type ResetTarget = { kind: 'user'; user: UserRow } | { kind: 'client'; client: ClientRow };

/** The account a reset identifier names: a login e-mail, a client's e-mail or a client's phone. */
function findResetTarget(ctx: Context, login: string): ResetTarget | null {
  const text = login.trim().toLowerCase();
  if (text.includes('@')) {
    const user = findUserByLogin(ctx, text);
    if (user) return { kind: 'user', user };
    const client = ctx.db.prepare('SELECT * FROM clients WHERE lower(email) = ?').get(text) as
      ClientRow | undefined;
    return client ? { kind: 'client', client } : null;
  }
  const phone = normalisePhone(text);
  const client = phone
    ? (ctx.db.prepare('SELECT * FROM clients WHERE phone = ?').get(phone) as ClientRow | undefined)
    : undefined;
  return client ? { kind: 'client', client } : null;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context) {
  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyOf(request.body);
    const login = presentText(body, 'login', { label: 'Identifiant', max: 254 });
    const password = presentText(body, 'password', { label: 'Mot de passe', max: PASSWORD_MAX });
    const code = (optionalText(body, 'code', { label: 'Code', max: 20 }) ?? '').trim();
    readMode(body);
    if (!login.trim() || !password) throw badRequest('Identifiant et mot de passe requis');

    const key = `user:${login.trim().toLowerCase()}`;
    const user = await checkCredentials(ctx, login, password);

    if (user.mfa_secret) {
      if (!code) throw unauthorized('Code MFA requis');
      if (!(await checkTotp(ctx, user, user.mfa_secret, code))) {
        ctx.limiter.fail(key);
        throw unauthorized('Code MFA invalide');
      }
    } else if (user.mfa_email_enabled) {
      if (!code) {
        await sendMfaEmailCode(ctx, user);
        throw unauthorized('Code email requis');
      }
      const result = ctx.codes.check('mfa_email', userSubject(user.id), code);
      if (!result.ok) {
        if (result.reason === 'locked') throw codeRefusal('locked');
        if (result.reason === 'wrong') {
          ctx.limiter.fail(key);
          throw unauthorized('Code email invalide');
        }
        await sendMfaEmailCode(ctx, user);
        throw unauthorized('Code expiré. Un nouveau code vous a été envoyé par email.');
      }
    }

    ctx.limiter.succeed(key);
    // Second factors are asked first, so a changed validation phone never bypasses them.
    if (!user.phone_verified_at) {
      ctx.sessions.open(reply, request, 'user', user.id, true);
      const authUser = authUserOf(ctx, user);
      return {
        user: authUser,
        needsPhoneVerification: true,
        phoneVerificationExpired: authUser.phoneVerificationExpired,
      };
    }
    ctx.sessions.open(reply, request, 'user', user.id);
    return {
      user: authUserOf(ctx, user),
      needsPhoneVerification: false,
      phoneVerificationExpired: false,
    };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const session = ctx.sessions.find(request);
    ctx.sessions.end(session?.kind === 'user' ? session : null, request, reply);
    return { ok: true };
  });

  app.get('/api/auth/me', async (request) => {
    const session = ctx.sessions.find(request);
    // The app checks every stored session with this request at launch, a client's included.
    if (session?.kind === 'client') {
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
    const { user } = requireUser(ctx, request, { allowRestricted: true });
    return {
      user: authUserOf(ctx, user),
      mfa_enabled: !!user.mfa_secret,
      mfaEmailEnabled: user.mfa_email_enabled === 1,
    };
  });

  app.post('/api/auth/phone-verification/resend', async (request) => {
    const { user } = requireUser(ctx, request, { allowRestricted: true });
    if (user.phone_verified_at) throw conflict('Votre numéro est déjà vérifié.');
    await sendUserPhoneCode(ctx, user);
    return { ok: true, message: 'Un nouveau code de validation arrive par appel vocal.' };
  });

  app.post('/api/auth/phone-verification/verify', async (request) => {
    const { user } = requireUser(ctx, request, { allowRestricted: true });
    const code = requiredText(bodyOf(request.body), 'code', { label: 'Code', max: 20 }).trim();
    if (!user.phone_verified_at) {
      ctx.codes.consume('user_phone', userSubject(user.id), code);
      ctx.db
        .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
        .run(nowIso(ctx), user.id);
    }
    ctx.db
      .prepare("UPDATE sessions SET restricted = 0 WHERE kind = 'user' AND account_id = ?")
      .run(user.id);
    return { ok: true, user: authUserOf(ctx, loadUser(ctx, user.id)) };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const body = bodyOf(request.body);
    const login = requiredText(body, 'login', { label: 'Identifiant', max: 254 });
    readMode(body);
    const target = findResetTarget(ctx, login);
    if (target?.kind === 'user') {
      const code = ctx.codes.issue('password_reset', userSubject(target.user.id));
      await ctx.mailer.sendCodeEmail(target.user.login, code, 'réinitialisation du mot de passe');
    } else if (target?.kind === 'client') {
      const code = ctx.codes.issue('password_reset', clientSubject(target.client.id));
      if (target.client.email) {
        await ctx.mailer.sendCodeEmail(
          target.client.email,
          code,
          'réinitialisation du mot de passe',
        );
      } else {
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
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = bodyOf(request.body);
    const login = requiredText(body, 'login', { label: 'Identifiant', max: 254 });
    const code = requiredText(body, 'code', { label: 'Code', max: 20 }).trim();
    const password = requiredText(body, 'password', { label: 'Mot de passe', max: PASSWORD_MAX });
    readMode(body);
    const target = findResetTarget(ctx, login);
    const min = target?.kind === 'client' ? CLIENT_PASSWORD_MIN : USER_PASSWORD_MIN;
    if (password.length < min) {
      throw badRequest(`Le mot de passe doit contenir au moins ${min} caractères.`);
    }
    const invalid = new HttpError(400, 'Code invalide ou expiré');
    if (!target) throw invalid;
    const subject =
      target.kind === 'user' ? userSubject(target.user.id) : clientSubject(target.client.id);
    const result = ctx.codes.check('password_reset', subject, code);
    if (!result.ok) throw result.reason === 'locked' ? codeRefusal('locked') : invalid;
    const hash = await hashPassword(password);
    if (target.kind === 'user') {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.user.id);
      ctx.sessions.endAll('user', target.user.id);
      ctx.limiter.succeed(`user:${target.user.login}`);
    } else {
      ctx.db
        .prepare('UPDATE clients SET password_hash = ? WHERE id = ?')
        .run(hash, target.client.id);
      ctx.sessions.endAll('client', target.client.id);
      ctx.limiter.succeed(`client:${target.client.phone}`);
    }
    return { ok: true, message: 'Mot de passe réinitialisé.' };
  });

  app.post('/api/auth/password/change', async (request) => {
    const { user, session } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    const current = presentText(body, 'currentPassword', {
      label: 'Mot de passe actuel',
      max: PASSWORD_MAX,
    });
    const next = presentText(body, 'newPassword', {
      label: 'Nouveau mot de passe',
      max: PASSWORD_MAX,
    });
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
  });

  app.delete('/api/auth/account', async (request, reply) => {
    const { user, session } = requireUser(ctx, request);
    deleteUserAccount(ctx, user);
    ctx.sessions.end(session, request, reply);
    ctx.log(`[compte] compte ${user.id} supprimé avec ses données`);
    return { ok: true };
  });

  app.post('/api/auth/push-token', async (request) => {
    const { user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    const token = requiredText(body, 'token', { label: 'token', max: 500 }).trim();
    const platform = optionalText(body, 'platform', { label: 'platform', max: 20 }) ?? '';
    const deviceName = optionalText(body, 'deviceName', { label: 'deviceName', max: 200 }) ?? '';
    // A device that changes account moves its token along.
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (user_id, token, platform, device_name, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_name = excluded.device_name, updated_at = excluded.updated_at`,
      )
      .run(user.id, token, platform, deviceName, nowIso(ctx));
    return { ok: true };
  });

  app.delete('/api/auth/push-token', async (request) => {
    const { user } = requireUser(ctx, request);
    const token = requiredText(bodyOf(request.body), 'token', { label: 'token', max: 500 }).trim();
    const removed = ctx.db
      .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?')
      .run(token, user.id);
    if (removed.changes === 0) throw notFound('Jeton de notification inconnu.');
    return { ok: true };
  });

  registerSignupRoutes(app, ctx);
}

/** A password typed to confirm a sensitive change; repeated failures lock like a sign-in. */
export async function confirmPassword(
  ctx: Context,
  user: UserRow,
  password: string,
  message = 'Mot de passe incorrect',
) {
  const key = `pw:user:${user.id}`;
  ctx.limiter.assertAllowed(key);
  if (!(await verifyPassword(password, user.password_hash))) {
    ctx.limiter.fail(key);
    throw badRequest(message);
  }
  ctx.limiter.succeed(key);
}

function registerSignupRoutes(app: FastifyInstance, ctx: Context) {
  app.post('/api/stripe/subscribe', async (request) => {
    const body = bodyOf(request.body);
    const login = requiredText(body, 'login', { label: 'Email', max: 254 }).trim().toLowerCase();
    const password = requiredText(body, 'password', { label: 'Mot de passe', max: PASSWORD_MAX });
    const displayName = (
      optionalText(body, 'displayName', { label: 'Nom', max: 120 }) ?? ''
    ).trim();
    const contactPhoneText = requiredText(body, 'contactPhone', { label: 'Mobile', max: 40 });
    const address = (optionalText(body, 'address', { label: 'Adresse', max: 200 }) ?? '').trim();
    const city = (optionalText(body, 'city', { label: 'Ville', max: 100 }) ?? '').trim();
    const postalCode = (
      optionalText(body, 'postalCode', { label: 'Code postal', max: 20 }) ?? ''
    ).trim();
    const accountType =
      optionalText(body, 'accountType', { label: 'Type de compte', max: 20 }) ?? 'pro';
    const phase = optionalText(body, 'phase', { label: 'phase', max: 20 });
    if (phase !== undefined && phase !== 'start') throw badRequest('Étape d’inscription inconnue.');
    if (accountType !== 'pro' && accountType !== 'particulier')
      throw badRequest('Type de compte inconnu.');
    if (!isEmail(login)) throw badRequest('Email invalide');
    if (password.length < USER_PASSWORD_MIN)
      throw badRequest('Mot de passe trop court (8+ caractères)');
    const contactPhone = normalisePhone(contactPhoneText);
    if (!contactPhone) throw badRequest('Mobile invalide');
    const name = displayName || login.split('@')[0];

    const existing = findUserByLogin(ctx, login);
    if (
      existing &&
      (existing.phone_verified_at || !(await verifyPassword(password, existing.password_hash)))
    ) {
      throw conflict('Un compte existe déjà avec cet email.');
    }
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
      const info = ctx.db
        .prepare(
          `INSERT INTO users (login, password_hash, phone_number, created_at, account_type, display_name, contact_phone,
             company_name, address, city, postal_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(login, hash, newDedicatedNumber(ctx), nowIso(ctx), ...details);
      user = loadUser(ctx, Number(info.lastInsertRowid));
      ctx.log(`[compte] nouveau compte ${accountType} ${user.id}`);
    }
    await sendUserPhoneCode(ctx, user);
    return { needsPhoneVerification: true, userId: String(user.id), user: authUserOf(ctx, user) };
  });

  app.post('/api/stripe/subscribe/verify-phone', async (request) => {
    const body = bodyOf(request.body);
    const login = requiredText(body, 'login', { label: 'Email', max: 254 });
    const password = requiredText(body, 'password', { label: 'Mot de passe', max: PASSWORD_MAX });
    const code = requiredText(body, 'code', { label: 'Code', max: 20 }).trim();
    const user = await checkCredentials(ctx, login, password);
    if (!user.phone_verified_at) {
      ctx.codes.consume('user_phone', userSubject(user.id), code);
      ctx.db
        .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
        .run(nowIso(ctx), user.id);
    }
    return { ok: true, user: authUserOf(ctx, loadUser(ctx, user.id)) };
  });

  app.post('/api/stripe/subscribe/resend-phone', async (request) => {
    const body = bodyOf(request.body);
    const login = requiredText(body, 'login', { label: 'Email', max: 254 });
    const password = requiredText(body, 'password', { label: 'Mot de passe', max: PASSWORD_MAX });
    const user = await checkCredentials(ctx, login, password);
    if (user.phone_verified_at) throw conflict('Votre numéro est déjà vérifié.');
    await sendUserPhoneCode(ctx, user);
    return { ok: true, message: 'Appel de validation relancé.' };
  });
}
