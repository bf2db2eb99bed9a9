import { useCallback } from 'react';

import { SUCCESS_CODE } from '../config/http_config';
import { useIsMounted } from './use_is_mounted';

/** What every service operation completes with: the reply envelope, with or without a payload. */
export type ServiceReply = { readonly code?: number; readonly msg?: string };

type DataOf<R> = R extends { readonly data: infer D } ? D : undefined;

/**
 * How a service call ended: `ok` with the payload, `refused` with the back end's code and message
 * (the request client has already shown its hint), or `failed` with no usable reply (no link, a
 * renewal that ended the session, a reply that does not decode; the request client has reported it).
 */
export type ServiceOutcome<R extends ServiceReply> =
  | { readonly kind: 'ok'; readonly data: DataOf<R>; readonly msg: string | undefined }
  | { readonly kind: 'refused'; readonly code: number | undefined; readonly msg: string | undefined }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Runs one service operation and sorts what it completes with into a `ServiceOutcome`. */
export async function callService<R extends ServiceReply>(operation: () => Promise<R>): Promise<ServiceOutcome<R>> {
  let reply: R;
  try {
    reply = await operation();
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (reply.code === SUCCESS_CODE) {
    return { kind: 'ok', data: (reply as { data?: unknown }).data as DataOf<R>, msg: reply.msg };
  }
  return { kind: 'refused', code: reply.code, msg: reply.msg };
}

const NEVER = new Promise<never>(() => undefined);

/**
 * `callService` for a screen: an outcome that arrives after the screen closed is dropped (the
 * promise never settles), so the code after the `await` only runs while the screen is shown.
 */
export function useService(): <R extends ServiceReply>(operation: () => Promise<R>) => Promise<ServiceOutcome<R>> {
  const isMounted = useIsMounted();
  return useCallback(
    async <R extends ServiceReply>(operation: () => Promise<R>) => {
      const outcome = await callService(operation);
      return isMounted() ? outcome : NEVER;
    },
    [isMounted],
  );
}
