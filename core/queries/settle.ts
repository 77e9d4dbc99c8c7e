import type { ApiResult } from '../serviceClient';
import { NO_REPLY } from '../texts';

/** A reply, or the stand-in for none: `noReply` marks that nothing came back (or too late). */
export type Settled = ApiResult & { noReply?: true };

export function noReplyResult(): Settled {
  return { ok: false, status: 0, data: { error: NO_REPLY }, noReply: true };
}

/**
 * Runs one request and never throws: with no reply at all the result carries the no-reply text
 * as its `error`, so a screen that shows a reply's error shows that text with no extra branch.
 */
export async function settle(op: () => Promise<ApiResult>): Promise<Settled> {
  try {
    return await op();
  } catch {
    return noReplyResult();
  }
}

/** A load that did not succeed, kept by the data layer as the query's error. */
export class LoadFailure extends Error {
  constructor(readonly result: Settled) {
    super(result.noReply ? 'no reply' : `refused (${result.status})`);
    this.name = 'LoadFailure';
  }
}

export function failureOf(error: unknown): Settled | null {
  if (!error) return null;
  return error instanceof LoadFailure ? error.result : noReplyResult();
}
