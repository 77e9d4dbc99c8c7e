import { asObject, asText } from '../records/read';
import { parseBody, send, withTimeout } from '../serviceClient';

/** What the signup screen keeps between its two phases. */
export type SignupDraft = {
  login: string;
  password: string;
  userId: string;
  displayName: string;
  contactPhone: string;
  address: string;
  city: string;
  postalCode: string;
  accountType: string;
};

export type SignupForm = {
  email: string;
  password: string;
  name: string;
  mobile: string;
  address: string;
  city: string;
  postalCode: string;
  accountType: string;
};

/** Keeps digits, "+", blanks, brackets and dashes; inner blanks stay ("06 12 34 56 78"). */
export function cleanPhone(text: string): string {
  return text.replace(/[^\d+\s()-]/g, '').trim();
}

/** The start body's values, cleaned from the form as typed (the password stays as typed). */
export function signupPayload(form: SignupForm): Omit<SignupDraft, 'userId'> {
  const login = form.email.trim().toLowerCase();
  return {
    login,
    password: form.password,
    displayName: form.name.trim() || login.split('@')[0],
    contactPhone: cleanPhone(form.mobile),
    address: form.address.trim(),
    city: form.city.trim(),
    postalCode: form.postalCode.trim(),
    accountType: form.accountType,
  };
}

// Signup bypasses the session: no Cookie header goes out and a Set-Cookie is not kept.
async function post(path: string, body: unknown) {
  const { status, text } = await withTimeout(async (signal) => {
    const response = await send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      signal,
    });
    return { status: response.status, text: await response.text() };
  });
  const parsed = parseBody(text);
  return {
    ok: status >= 200 && status <= 299,
    reply: typeof parsed === 'object' && parsed !== null ? asObject(parsed) : {},
  };
}

function failure(reply: Record<string, unknown>, fallback: string): Error {
  return new Error(asText(reply.error) || fallback);
}

/** Starts the signup; resolves to the draft with the new account's id. */
export async function subscribeStart(fields: Omit<SignupDraft, 'userId'>): Promise<SignupDraft> {
  const { ok, reply } = await post('/api/stripe/subscribe', { ...fields, phase: 'start' });
  if (!ok || !reply.needsPhoneVerification) throw failure(reply, "Erreur lors de l'inscription");
  const userId = asText(asObject(reply.user).id) || asText(reply.userId);
  return { ...fields, userId };
}

export async function subscribeVerifyPhone(
  login: string,
  password: string,
  code: string,
): Promise<void> {
  const { ok, reply } = await post('/api/stripe/subscribe/verify-phone', { login, password, code });
  if (!ok) throw failure(reply, 'Code invalide');
}

export async function subscribeResendPhone(login: string, password: string): Promise<void> {
  const { ok, reply } = await post('/api/stripe/subscribe/resend-phone', { login, password });
  if (!ok) throw failure(reply, 'Impossible de renvoyer l’appel');
}
