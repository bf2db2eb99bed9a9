import { asObject } from '../model/reader';

/**
 * Turns what Http.post completes with into a record. An empty map (non-200 reply) builds a record
 * without members; nothing at all (a renewal that failed) makes the operation fail.
 */
export async function decodeReply<T>(reply: Promise<Record<string, unknown> | undefined>, fromJson: (json: unknown) => T): Promise<T> {
  const json = await reply;
  if (json === undefined) throw new Error('会话已失效');
  return fromJson(asObject(json, 'reply'));
}
