// Several tabs of the app share one stored session. Two of them renewing with the same refresh token
// would each rotate it, so renewals take a lock held across all tabs of this origin (Web Locks API):
// a tab that waited for it finds the session already renewed by the other and only re-sends.

const LOCK_NAME = 'quorvel-session-renewal';

type LockManager = { request: <T>(name: string, callback: () => Promise<T>) => Promise<T> };

/** Runs `renew` while no other tab of this app renews; without the Web Locks API, at once. */
export function withRenewalLock<T>(renew: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(LOCK_NAME, renew) : renew();
}
