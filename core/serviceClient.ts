import { resolveBaseUrl } from './baseUrl';
import { pageOrigin } from './platform/pageOrigin';
import { requestCredentials, SESSION_COOKIE_KEY } from './platform/sessionCarrier';
import { secureStore } from './platform/storage';
import { PREFERENCE_KEYS } from './preferences';
import {
  keepDeviceCookie,
  sendsDeviceCookie,
  splitDeviceCookie,
  storedDeviceCookie,
} from './session/deviceCookie';

/** The result of every request: failures are values, not exceptions. */
export type ApiResult = {
  ok: boolean;
  status: number;
  data: unknown;
  /** The reply's entity tag, when it sent one: sent back in If-None-Match, an unchanged list is a bodiless 304. */
  etag?: string;
};

export type ApiCallOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Ends the request at once when it aborts (a load the data layer cancelled). */
  signal?: AbortSignal;
};

/** What a load hands its request: the conditional header, and the data layer's abort signal. */
export type LoadRequest = { headers?: Record<string, string>; signal?: AbortSignal };

/** What the service client needs of an HTTP reply. */
export type TransportResponse = {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

export type TransportRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials: RequestCredentials;
  signal?: AbortSignal;
};

export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export const STORAGE_KEYS = {
  sessionCookie: SESSION_COOKIE_KEY,
  userRole: 'user_role',
  theme: PREFERENCE_KEYS.theme,
  forwardingStatus: PREFERENCE_KEYS.forwardingStatus,
  pushToken: 'quillovent-push-token',
  logoutToken: 'session_logout',
} as const;

export type { ForwardingStatus } from './preferences';

/** A request with no answer after this long ends like one with no network. Nothing is retried. */
export const REQUEST_TIMEOUT_MS = 20_000;

export class RequestTimeout extends Error {
  constructor() {
    super('Le service ne répond pas.');
    this.name = 'RequestTimeout';
  }
}

export class RequestAborted extends Error {
  constructor() {
    super('Requête annulée.');
    this.name = 'RequestAborted';
  }
}

/**
 * Runs one exchange (request and body read) under the timeout; the HTTP client is aborted then,
 * or as soon as the caller's own signal aborts, which frees its connection at once.
 */
export async function withTimeout<T>(
  exchange: (signal?: AbortSignal) => Promise<T>,
  callerSignal?: AbortSignal,
): Promise<T> {
  if (callerSignal?.aborted) throw new RequestAborted();
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: (() => void) | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeout());
    }, REQUEST_TIMEOUT_MS);
    if (callerSignal) {
      stop = () => {
        controller?.abort();
        reject(new RequestAborted());
      };
      callerSignal.addEventListener('abort', stop);
    }
  });
  try {
    return await Promise.race([exchange(controller?.signal), expiry]);
  } finally {
    clearTimeout(timer);
    if (stop) callerSignal?.removeEventListener('abort', stop);
  }
}

type UnauthorizedListener = (path: string) => void;
let unauthorizedListener: UnauthorizedListener | null = null;

/**
 * The session holder hears of every refused (401) request but the "me" check itself, so that a
 * session ended elsewhere leads back to sign-in. Returns the function that stops listening.
 */
export function onUnauthorized(listener: UnauthorizedListener): () => void {
  unauthorizedListener = listener;
  return () => {
    if (unauthorizedListener === listener) unauthorizedListener = null;
  };
}

const ME_PATH = '/api/auth/me';

let answeredListener: (() => void) | null = null;

/**
 * The session holder hears of every accepted (2xx) request but "me": a session in doubt can be
 * checked again as soon as the service answers. Returns the function that stops listening.
 */
export function onAnswered(listener: () => void): () => void {
  answeredListener = listener;
  return () => {
    if (answeredListener === listener) answeredListener = null;
  };
}

function noticeStatus(path: string, status: number) {
  if (path === ME_PATH) return;
  if (status === 401) unauthorizedListener?.(path);
  else if (status >= 200 && status <= 299) answeredListener?.();
}

const defaultTransport: Transport = (url, init) => fetch(url, init);
let transport: Transport = defaultTransport;
let baseUrlOverride: string | undefined;

/** Tests swap the HTTP client (jest replaces the global fetch with a stub). */
export function setTransport(next?: Transport, baseUrl?: string): void {
  transport = next ?? defaultTransport;
  baseUrlOverride = baseUrl;
}

export function baseUrlSetting() {
  return resolveBaseUrl(process.env.EXPO_PUBLIC_API_URL, pageOrigin());
}

export function getBaseUrl(): string {
  if (baseUrlOverride !== undefined) return baseUrlOverride;
  const setting = baseUrlSetting();
  if (!setting.ok) throw new Error(setting.message);
  return setting.url;
}

/** Sends one request through the current transport, with the base address prefixed. */
export function send(path: string, init: TransportRequest): Promise<TransportResponse> {
  return transport(getBaseUrl() + path, init);
}

/** JSON when the text parses, else the text itself (an empty body stays ""). */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function sessionHeaders(
  extra?: Record<string, string>,
  path = '',
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  const session = await secureStore.getItem(STORAGE_KEYS.sessionCookie);
  // The device cookie goes with the sign-ins, signed in or not.
  const device = sendsDeviceCookie(path) ? await storedDeviceCookie() : null;
  const cookie = [session, device].filter(Boolean).join('; ');
  if (cookie) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === 'cookie') delete headers[existing];
    }
    headers.Cookie = cookie;
  }
  return headers;
}

async function saveCookie(value: string | null): Promise<void> {
  if (!value) return;
  const { session, device } = splitDeviceCookie(value);
  await keepDeviceCookie(device);
  if (session) await secureStore.setItem(STORAGE_KEYS.sessionCookie, session);
}

/** The header of a reply that opened a session, and of a logout that names its session. */
export const LOGOUT_TOKEN_HEADER = 'X-Logout-Token';

/** How the session a reply opened may be ended later, and until when it could be valid. */
export type LogoutToken = { token: string; expiresAt?: number };

/** "<token>; Max-Age=<seconds>", read at `now`; null when it is not that. */
export function readLogoutToken(header: string | null, now: number): LogoutToken | null {
  const [token, ...attributes] = (header ?? '').split(';').map((part) => part.trim());
  if (!token || !/^[\w-]{20,100}$/.test(token)) return null;
  const maxAge = attributes
    .map((part) => /^max-age=(\d{1,10})$/i.exec(part)?.[1])
    .find((value) => value !== undefined);
  return maxAge === undefined ? { token } : { token, expiresAt: now + Number(maxAge) * 1000 };
}

async function saveLogoutToken(header: string | null): Promise<void> {
  const read = readLogoutToken(header, Date.now());
  if (read) await secureStore.setItem(STORAGE_KEYS.logoutToken, JSON.stringify(read));
}

export async function apiCall(path: string, options: ApiCallOptions = {}): Promise<ApiResult> {
  const headers = await sessionHeaders(options.headers, path);
  const { status, text, etag } = await withTimeout(async (signal) => {
    const response = await send(path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      credentials: requestCredentials,
      signal,
    });
    await saveCookie(response.headers.get('set-cookie'));
    await saveLogoutToken(response.headers.get(LOGOUT_TOKEN_HEADER));
    // A 304's body is empty: read all the same, so the exchange ends as complete, not aborted.
    const text = await response.text();
    return { status: response.status, text, etag: response.headers.get('etag') };
  }, options.signal);
  noticeStatus(path, status);
  const result: ApiResult = { ok: status >= 200 && status <= 299, status, data: parseBody(text) };
  if (etag) result.etag = etag;
  return result;
}

export async function getCookie(): Promise<string | null> {
  return (await secureStore.getItem(STORAGE_KEYS.sessionCookie)) || null;
}

export async function clearCookie(): Promise<void> {
  await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
}

/** The voice test never touches the session cookie and ignores a successful body. */
export async function testAuthVoice(voice: string, text: string): Promise<ApiResult> {
  const path = '/api/auth/voice-test';
  const headers = await sessionHeaders();
  const { status, body } = await withTimeout(async (signal) => {
    const response = await send(path, {
      method: 'POST',
      headers,
      body: JSON.stringify({ voice, text }),
      credentials: requestCredentials,
      signal,
    });
    const success = response.status >= 200 && response.status <= 299;
    return { status: response.status, body: success ? null : await response.text() };
  });
  noticeStatus(path, status);
  if (body === null) return { ok: true, status, data: null };
  return { ok: false, status, data: parseBody(body) };
}

export function getAuthMe(request: LoadRequest = {}): Promise<ApiResult> {
  return apiCall(ME_PATH, request);
}

export function registerPushToken(token: string, platform: string, deviceName: string) {
  return apiCall('/api/auth/push-token', {
    method: 'POST',
    body: JSON.stringify({ token, platform, deviceName }),
  });
}

export function unregisterPushToken(token: string) {
  return apiCall('/api/auth/push-token', { method: 'DELETE', body: JSON.stringify({ token }) });
}
