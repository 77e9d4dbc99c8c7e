import type { Settled } from '../queries/settle';
import { userOf } from '../records/authUser';

/**
 * What a "me" reply says of the stored session. Only a refusal of the session itself ends it: a
 * server error, a rate limit or no reply says nothing, and the session is kept.
 */
export type SessionVerdict =
  { kind: 'valid'; needsPhoneVerification: boolean } | { kind: 'ended' } | { kind: 'unknown' };

export function verdictOf(reply: Settled): SessionVerdict {
  if (reply.noReply) return { kind: 'unknown' };
  if (reply.status === 401 || reply.status === 403) return { kind: 'ended' };
  if (!reply.ok) return { kind: 'unknown' };
  return {
    kind: 'valid',
    needsPhoneVerification: Boolean(userOf(reply.data).needsPhoneVerification),
  };
}
