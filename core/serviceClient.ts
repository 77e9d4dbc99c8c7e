import { resolveBaseUrl } from './baseUrl';
import { pageOrigin } from './platform/pageOrigin';
import { requestCredentials, SESSION_COOKIE_KEY } from './platform/sessionCarrier';
import { plainStore, secureStore } from './platform/storage';

/** The result of every request: failures are values, not exceptions. */
export type ApiResult = {
  ok: boolean;
  status: number;
  data: unknown;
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
};

export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export const STORAGE_KEYS = {
  sessionCookie: SESSION_COOKIE_KEY,
  userRole: 'user_role',
  theme: 'quillovent-theme',
  forwardingStatus: 'quillovent-forwarding-status',
  pushToken: 'quillovent-push-token',
} as const;

export type ForwardingStatus = 'inactive' | 'total' | 'reply';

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

async function sessionHeaders(extra?: Record<string, string>): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  const cookie = await secureStore.getItem(STORAGE_KEYS.sessionCookie);
  if (cookie) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === 'cookie') delete headers[existing];
    }
    headers.Cookie = cookie;
  }
  return headers;
}

async function saveCookie(value: string | null): Promise<void> {
  if (value) await secureStore.setItem(STORAGE_KEYS.sessionCookie, value);
}

export async function apiCall(path: string, options: ApiCallOptions = {}): Promise<ApiResult> {
  const headers = await sessionHeaders(options.headers);
  const response = await send(path, {
    method: options.method ?? 'GET',
    headers,
    body: options.body,
    credentials: requestCredentials,
  });
  await saveCookie(response.headers.get('set-cookie'));
  const text = await response.text();
  return {
    ok: response.status >= 200 && response.status <= 299,
    status: response.status,
    data: parseBody(text),
  };
}

export async function getCookie(): Promise<string | null> {
  return (await secureStore.getItem(STORAGE_KEYS.sessionCookie)) || null;
}

export async function clearCookie(): Promise<void> {
  await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
}

/** The voice test never touches the session cookie and ignores a successful body. */
export async function testAuthVoice(voice: string, text: string): Promise<ApiResult> {
  const headers = await sessionHeaders();
  const response = await send('/api/auth/voice-test', {
    method: 'POST',
    headers,
    body: JSON.stringify({ voice, text }),
    credentials: requestCredentials,
  });
  const ok = response.status >= 200 && response.status <= 299;
  if (ok) return { ok, status: response.status, data: null };
  return { ok, status: response.status, data: parseBody(await response.text()) };
}

export async function saveTheme(mode: string): Promise<void> {
  await plainStore.setItem(STORAGE_KEYS.theme, mode);
}

export async function loadTheme(): Promise<string> {
  return (await plainStore.getItem(STORAGE_KEYS.theme)) || 'light';
}

export async function saveForwardingStatus(status: ForwardingStatus): Promise<void> {
  await secureStore.setItem(STORAGE_KEYS.forwardingStatus, String(status));
}

export async function loadForwardingStatus(): Promise<string> {
  return (await secureStore.getItem(STORAGE_KEYS.forwardingStatus)) || 'inactive';
}

export function getAuthMe(): Promise<ApiResult> {
  return apiCall('/api/auth/me');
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
