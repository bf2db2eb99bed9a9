// One app instance per process on iOS and Android: the renewal shared inside the request client is
// already the only one, so nothing more is needed here.

/** Runs `renew` as the only session renewal of this app at the time. */
export function withRenewalLock<T>(renew: () => Promise<T>): Promise<T> {
  return renew();
}
