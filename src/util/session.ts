// The stored session: the only reader and writer of the token pair. Sign-in saves it, sign-out and the
// session-ended codes clear it, and every renewal (at start and when a request meets an expired
// session) runs here, once at a time in this app and, through the cross-tab lock, across its tabs.
import { SUCCESS_CODE } from '../config/http_config';
import { SharedPreferencesConfig } from '../config/shared_config';
import { withRenewalLock } from './renewal_lock';
import { readItem } from './storage';
import { Util } from './util';

/** A renewal reply as the caller decoded it: the envelope's code and its data with "tk" and "rtk". */
export type RenewalReply = { code?: unknown; data?: unknown } | undefined;

/** Sends "/rftk" with the refresh token given; the session keeps the pair when the reply carries one. */
export type RenewalExchange = (rtk: string) => Promise<RenewalReply>;

/** The session token every request sends ("" when signed out). */
export function readSessionToken(): Promise<string> {
  return Util.getStorage(SharedPreferencesConfig.token);
}

export function readRefreshToken(): Promise<string> {
  return Util.getStorage(SharedPreferencesConfig.refreshToken);
}

/** Stores both tokens in one write. */
export function saveSession(tk: string, rtk: string): Promise<void> {
  return Util.setStorage({ [SharedPreferencesConfig.token]: tk, [SharedPreferencesConfig.refreshToken]: rtk });
}

/**
 * Removes the session token, then the refresh token, each removal finished before the next. A removal
 * that fails does not keep the other one from being tried; the first failure is thrown afterwards.
 */
export async function clearSession(): Promise<void> {
  let failure: Error | undefined;
  for (const key of [SharedPreferencesConfig.token, SharedPreferencesConfig.refreshToken]) {
    try {
      await Util.removeStorage(key);
    } catch (error) {
      failure ??= error instanceof Error ? error : new Error(String(error));
    }
  }
  if (failure !== undefined) throw failure;
}

/** The renewal in flight, shared by everyone in this app that needs one meanwhile. */
let refreshing: Promise<boolean> | undefined;

/** Forgets a renewal in flight (tests). */
export function resetSessionState(): void {
  refreshing = undefined;
}

/**
 * Renews the token pair; true when a new pair is stored. `sentToken` is the session token the caller
 * last saw: when the stored one is no longer it (another renewal, perhaps in another tab, finished
 * meanwhile), the session counts as renewed and nothing is sent.
 */
export async function renewSession(sentToken: string | undefined, exchange: RenewalExchange): Promise<boolean> {
  if (refreshing === undefined && sentToken !== undefined) {
    const current = await readSessionToken();
    if (refreshing === undefined && isRenewedSince(sentToken, current)) return true;
  }
  refreshing ??= withRenewalLock(() => renewInsideLock(sentToken, exchange)).finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

function isRenewedSince(sentToken: string | undefined, current: string): boolean {
  return sentToken !== undefined && current !== '' && current !== sentToken;
}

async function renewInsideLock(sentToken: string | undefined, exchange: RenewalExchange): Promise<boolean> {
  // Read from the store itself: another tab's renewal may not have been announced to this one yet.
  const fresh = (key: string) => readItem(key, { fresh: true }).then((value) => (typeof value === 'string' ? value : ''));
  if (isRenewedSince(sentToken, await fresh(SharedPreferencesConfig.token))) return true;
  const reply = await exchange(await fresh(SharedPreferencesConfig.refreshToken));
  const pair = pairOf(reply);
  // A "success" without a usable pair cannot renew anything; keep what is stored.
  if (pair === undefined) return false;
  await saveSession(pair.tk, pair.rtk);
  return true;
}

function pairOf(reply: RenewalReply): { tk: string; rtk: string } | undefined {
  if (reply?.code !== SUCCESS_CODE || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const { tk, rtk } = reply.data as { tk?: unknown; rtk?: unknown };
  return typeof tk === 'string' && typeof rtk === 'string' && tk !== '' && rtk !== '' ? { tk, rtk } : undefined;
}
