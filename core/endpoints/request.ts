import { apiCall, type ApiResult, type LoadRequest } from '../serviceClient';

export type { LoadRequest } from '../serviceClient';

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

/** A load: the conditional header and the abort signal it is given go with the request. */
export function get(path: string, { headers, signal }: LoadRequest = {}): Promise<ApiResult> {
  return apiCall(path, { ...(headers ? { headers } : {}), ...(signal ? { signal } : {}) });
}

export function send(
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
): Promise<ApiResult> {
  return apiCall(path, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(headers ? { headers } : {}),
  });
}

/** An entity tag's characters: anything printable but blanks and quotes. */
const TAG_TEXT = /^[\x21\x23-\x7e]{1,100}$/;

/**
 * The header of a save made from the copy of a record at `version`: the service refuses it if
 * the record changed since. Without a version (a service that sends none) nothing is added.
 */
export function ifMatch(version: string | undefined): Record<string, string> | undefined {
  return version && TAG_TEXT.test(version) ? { 'If-Match': `"${version}"` } : undefined;
}
