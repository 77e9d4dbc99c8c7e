import { apiCall, type ApiResult } from '../serviceClient';

/** An id placed in a path stays one segment, whatever it holds. */
export function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Optional members are left out when empty, never sent as null or "". */
export function withOptional(
  required: Record<string, unknown>,
  optional: Record<string, unknown> = {},
): Record<string, unknown> {
  const body = { ...required };
  for (const [name, value] of Object.entries(optional)) {
    if (value !== undefined && value !== null && value !== '') body[name] = value;
  }
  return body;
}

export function get(path: string): Promise<ApiResult> {
  return apiCall(path);
}

export function send(method: string, path: string, body?: unknown): Promise<ApiResult> {
  return apiCall(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });
}
