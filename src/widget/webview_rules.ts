import { DEFAULT_WEB_TITLE } from './webview_open';

/**
 * The rules the embedded web view applies on every platform: the bar title taken from the page, and
 * the check every navigation request passes before the view follows it.
 */

/** Path piece of the address the identity service sends the worker to when it has finished. */
export const END_MARKER = 'esignAppScheme';

/**
 * What to do with a navigation request:
 * - 'allow': the web view follows it;
 * - 'external': hand the address to the system (an outside application) and stay on the page;
 * - 'close': the identity service has finished; close the web view;
 * - 'block': stay on the page and do nothing (addresses that would run or show content in the app itself).
 */
export type NavigationDecision = 'allow' | 'external' | 'close' | 'block';

/**
 * Schemes never handed to the system: in a browser "opening" them replaces or scripts the app's own
 * page, and elsewhere they are the web view's internal addresses.
 */
const IN_PLACE_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'about', 'file', 'filesystem']);

/** The part of an address before its first ":" (the whole address when it has none). */
export function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? url : url.slice(0, colon);
}

/** Whether the part before the first "=" has a "/"-separated piece exactly equal to the end marker. */
export function hasEndMarker(url: string): boolean {
  const beforeEquals = url.split('=', 1)[0] ?? '';
  return beforeEquals.split('/').includes(END_MARKER);
}

export function checkNavigation(url: string): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme !== 'https' && scheme !== 'http') {
    return IN_PLACE_SCHEMES.has(scheme.toLowerCase().trim()) ? 'block' : 'external';
  }
  return hasEndMarker(url) ? 'close' : 'allow';
}

/**
 * The bar title from the result of running `document.title` in the page, which the web view hands
 * back as JSON text: an empty title gives the default, anything else loses every double quote. The
 * JSON text is decoded first, so escapes (a quote shows as \" in it) leave no stray backslashes.
 */
export function titleFromScriptResult(result: string): string {
  if (result === '""') return DEFAULT_WEB_TITLE;
  try {
    const decoded: unknown = JSON.parse(result);
    if (typeof decoded === 'string') return titleFromDocumentTitle(decoded);
  } catch {
    // not JSON text: taken as it is
  }
  return result.replace(/"/g, '');
}

/** The same rule for a title read directly from the page's document. */
export function titleFromDocumentTitle(title: string | null | undefined): string {
  if (title == null || title === '') return DEFAULT_WEB_TITLE;
  return title.replace(/"/g, '');
}

/**
 * The address as the debug output shows it: query and fragment values are masked, since the
 * identity page link carries a one-time token.
 */
export function addressForLog(url: string): string {
  return url.replace(/([?&#;][^=&#]*)=[^&#]*/g, '$1=***');
}

/** Where an Android `intent:` address points: the address to open, the app's package, the fallback page. */
export type IntentTarget = { url: string | undefined; packageName: string | undefined; fallbackUrl: string | undefined };

/**
 * Reads an Android `intent:` address (`intent://host/path#Intent;scheme=s;package=p;S.browser_fallback_url=u;end`)
 * the way a browser does: the part before "#Intent" with the named scheme is what the app opens.
 * Answers undefined for any other address.
 */
export function parseIntentUrl(url: string): IntentTarget | undefined {
  if (schemeOf(url).toLowerCase() !== 'intent') return undefined;
  const hash = url.indexOf('#Intent;');
  const body = url.slice('intent:'.length, hash < 0 ? undefined : hash);
  const extras = new Map<string, string>();
  if (hash >= 0) {
    for (const part of url.slice(hash + '#Intent;'.length).split(';')) {
      const equals = part.indexOf('=');
      if (equals > 0) extras.set(part.slice(0, equals), part.slice(equals + 1));
    }
  }
  const scheme = extras.get('scheme');
  const fallback = extras.get('S.browser_fallback_url');
  let fallbackUrl: string | undefined;
  try {
    fallbackUrl = fallback === undefined ? undefined : decodeURIComponent(fallback);
  } catch {
    fallbackUrl = undefined;
  }
  const isWebFallback = fallbackUrl !== undefined && /^https?:$/i.test(schemeOf(fallbackUrl) + ':');
  return {
    url: scheme !== undefined && !IN_PLACE_SCHEMES.has(scheme.toLowerCase()) ? `${scheme}:${body}` : undefined,
    packageName: extras.get('package'),
    fallbackUrl: isWebFallback ? fallbackUrl : undefined,
  };
}
