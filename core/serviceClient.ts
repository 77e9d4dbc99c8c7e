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
};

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

/** Runs one exchange (request and body read) under the timeout; the HTTP client is aborted then. */
export async function withTimeout<T>(exchange: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeout());
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([exchange(controller?.signal), expiry]);
  } finally {
    clearTimeout(timer);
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

function noticeStatus(path: string, status: number) {
  if (status === 401 && path !== ME_PATH) unauthorizedListener?.(path);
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
    // A 304's body is empty: read all the same, so the exchange ends as complete, not aborted.
    const text = await response.text();
    return { status: response.status, text, etag: response.headers.get('etag') };
  });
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

export function getAuthMe(): Promise<ApiResult> {
  return apiCall(ME_PATH);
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
