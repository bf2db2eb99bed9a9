import { asObject } from '../model/reader';

/**
 * Turns what Http.post completed with into a record. An empty map (non-200 reply) builds a record
 * without members; nothing at all (a renewal that failed) makes the operation fail.
 */
export function decodeReply<T>(reply: Record<string, unknown> | undefined, fromJson: (json: unknown) => T): T {
  if (reply === undefined) throw new Error('会话已失效');
  return fromJson(asObject(reply, 'reply'));
}
