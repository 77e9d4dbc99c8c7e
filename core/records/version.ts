// A record's version, as the service sends it: a save made from that copy carries it back.
import { asObject, asText, isRecord, type AnyRecord } from './read';
import type { ApiResult } from '../serviceClient';

export function versionOf(record: unknown): string {
  return asText(asObject(record).version);
}

/**
 * The current record that a save's refusal carries when the copy it was made from was older
 * (409 with the record under `member`); null for any other reply.
 */
export function staleRefusalRecord(res: ApiResult, member: string): AnyRecord | null {
  if (res.status !== 409) return null;
  const record = asObject(res.data)[member];
  return isRecord(record) ? record : null;
}
