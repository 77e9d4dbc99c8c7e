import type { Settled } from '../queries/settle';
import { userOf } from '../records/authUser';

/**
 * What a "me" reply says of the stored session. Any refusal ends it; only a server error, a rate
 * limit or no reply says nothing, and the session is kept.
 */
export type SessionVerdict =
  { kind: 'valid'; needsPhoneVerification: boolean } | { kind: 'ended' } | { kind: 'unknown' };

export function verdictOf(reply: Settled): SessionVerdict {
  if (reply.noReply) return { kind: 'unknown' };
  if (!reply.ok) {
    return reply.status >= 500 || reply.status === 429 ? { kind: 'unknown' } : { kind: 'ended' };
  }
  return {
    kind: 'valid',
    needsPhoneVerification: Boolean(userOf(reply.data).needsPhoneVerification),
  };
}
