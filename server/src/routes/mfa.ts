/*
 * Lets a signed-in user enrol or remove an authenticator app, and switch emailed codes on or off.
 * Enrolment takes two calls: setup stores a secret as pending and returns it with its QR code,
 * then enable makes it the active one once a code matches it. All progress, including the count of
 * wrong codes, lives in the users row. Both routes that clear an active secret confirm the
 * password first.
 */
import type { FastifyInstance } from 'fastify';
import { generateSecret, generateURI } from 'otplib';
import QRCode from 'qrcode';

import { authUserOf, loadUser, userSubject } from '../accounts.ts';
import type { Context } from '../context.ts';
import { requireUser, userFirst } from '../context.ts';
import { badRequest, conflict, tooMany } from '../http.ts';
import { body, needed, present } from '../schemas.ts';
import { checkTotp, confirmPassword } from './auth.ts';

const PENDING_MAX_FAILURES = 5;

/**
 * Used to cast a body the schema has already checked; the cast itself checks nothing at run time.
 */
type Texts<K extends string> = { [key in K]: string };

export function registerMfaRoutes(app: FastifyInstance, ctx: Context) {
  // Given as preValidation, it runs before Fastify checks the body against the schema.
  const signedIn = userFirst(ctx);
  const passwordBody = { body: body({ password: needed('Mot de passe', 200) }) };
  app.post('/api/auth/mfa/setup', async (request) => {
    const { user } = requireUser(ctx, request);
    // An active secret cannot be replaced from here. A pending one can: calling setup again
    // overwrites it, resets the count and makes the earlier QR code useless.
    if (user.mfa_secret) throw conflict('La MFA par application est déjà active.');
    const secret = generateSecret();
    ctx.db
      .prepare('UPDATE users SET mfa_pending_secret = ?, mfa_pending_failures = 0 WHERE id = ?')
      .run(secret, user.id);
    const uri = generateURI({ issuer: 'Quillovent', label: user.login, secret });
    const qrCodeUrl = await QRCode.toDataURL(uri, { margin: 1, width: 240 });
    return { qrCodeUrl, secret };
  });

  const enableSchema = { body: body({ code: needed('Code MFA', 20) }) };
  // The options are declared apart from the route, so `as const` is needed to keep 'attempt' a
  // literal type instead of a plain string.
  const enableOptions = {
    preValidation: signedIn,
    schema: enableSchema,
    config: { limit: 'attempt' as const, perSession: true },
  };
  app.post('/api/auth/mfa/enable', enableOptions, async (request) => {
    const { user } = requireUser(ctx, request);
    const code = (request.body as Texts<'code'>).code.trim();
    if (user.mfa_secret) throw conflict('La MFA par application est déjà active.');
    if (!user.mfa_pending_secret) throw badRequest('Préparez d’abord la MFA (QR code).');
    // The pending secret is passed in explicitly, because mfa_secret is still empty at this stage.
    if (!(await checkTotp(ctx, user, user.mfa_pending_secret, code))) {
      // With 3 failures stored, a wrong code stores 4 and gets the plain refusal; the next one
      // makes 5, reaches the limit and clears the pending secret.
      const failures = user.mfa_pending_failures + 1;
      if (failures >= PENDING_MAX_FAILURES) {
        // Too many wrong codes: this enrolment is dropped and must start again.
        ctx.db
          .prepare(
            'UPDATE users SET mfa_pending_secret = NULL, mfa_pending_failures = 0 WHERE id = ?',
          )
          .run(user.id);
        throw tooMany('Trop de codes invalides. Recommencez l’activation de la MFA.');
      }
      ctx.db
        .prepare('UPDATE users SET mfa_pending_failures = ? WHERE id = ?')
        .run(failures, user.id);
      throw badRequest('Code MFA invalide.');
    }
    // SQL reads the right-hand sides from the row as it was before the update, so the secret is
    // copied before its pending column is emptied.
    ctx.db
      .prepare(
        'UPDATE users SET mfa_secret = mfa_pending_secret, mfa_pending_secret = NULL, mfa_pending_failures = 0 WHERE id = ?',
      )
      .run(user.id);
    // The user read at the start predates the update, so the row is loaded again for the reply.
    return { ok: true, mfa_enabled: true, user: authUserOf(ctx, loadUser(ctx, user.id)) };
  });

  const passwordOptions = {
    preValidation: signedIn,
    schema: passwordBody,
    config: { limit: 'attempt' as const, perSession: true },
  };
  app.post('/api/auth/mfa/toggle', passwordOptions, async (request) => {
    const { user } = requireUser(ctx, request);
    const { password } = request.body as Texts<'password'>;
    await confirmPassword(ctx, user, password);
    // With no active secret this route writes nothing; "setup" tells the caller that enrolment has
    // to go through the setup route.
    if (!user.mfa_secret) return { ok: true, action: 'setup', mfa_enabled: false };
    // mfa_last_step is reset with the secret, so a later enrolment does not inherit the value left
    // by this one.
    ctx.db
      .prepare(
        'UPDATE users SET mfa_secret = NULL, mfa_pending_secret = NULL, mfa_last_step = 0 WHERE id = ?',
      )
      .run(user.id);
    return { ok: true, action: 'disabled', mfa_enabled: false };
  });

  app.post('/api/auth/mfa/reset-self', passwordOptions, async (request) => {
    const { user } = requireUser(ctx, request);
    const { password } = request.body as Texts<'password'>;
    await confirmPassword(ctx, user, password);
    // Unlike toggle, this runs whether or not a secret is active, so it also drops an unfinished
    // enrolment. Emailed codes keep their setting.
    ctx.db
      .prepare(
        'UPDATE users SET mfa_secret = NULL, mfa_pending_secret = NULL, mfa_pending_failures = 0, mfa_last_step = 0 WHERE id = ?',
      )
      .run(user.id);
    return { ok: true, mfa_enabled: false };
  });

  // The field must be in the body but may be empty, which lets the handler ask for a password only
  // when switching off.
  const toggleSchema = { body: body({ password: present('Mot de passe', 200) }) };
  const toggleOptions = {
    preValidation: signedIn,
    schema: toggleSchema,
    config: { limit: 'attempt' as const, perSession: true },
  };
  app.post('/api/auth/mfa/email/toggle', toggleOptions, async (request) => {
    const { user } = requireUser(ctx, request);
    const { password } = request.body as Texts<'password'>;
    if (user.mfa_email_enabled) {
      // Switching a factor off needs the password; switching it on does not.
      if (!password) throw badRequest('Mot de passe requis pour désactiver la MFA email.');
      await confirmPassword(ctx, user, password);
    }
    // The new value comes from the stored one, not from the request, so sending the same request
    // twice returns to the first state.
    const enabled = user.mfa_email_enabled ? 0 : 1;
    ctx.db.prepare('UPDATE users SET mfa_email_enabled = ? WHERE id = ?').run(enabled, user.id);
    return { ok: true, mfaEmailEnabled: enabled === 1 };
  });

  app.post(
    '/api/auth/mfa/email/send',
    { config: { limit: 'send', perSession: true } },
    async (request) => {
      const { user } = requireUser(ctx, request);
      if (!user.mfa_email_enabled) throw conflict('La MFA email n’est pas active.');
      const code = ctx.codes.issue('mfa_email', userSubject(user.id), user.login);
      // When no code is issued, no email leaves, yet the reply stays the same.
      if (code) await ctx.mailer.sendCodeEmail(user.login, code, 'code de connexion');
      return { ok: true, message: 'Code envoyé par email.' };
    },
  );
}
