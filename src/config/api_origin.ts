/**
 * Checks the build-time API origin. https is required; plain http only for a loopback host.
 * Returns the origin without a trailing slash, or throws with a message naming the setting.
 */
export function checkApiOrigin(raw: string | undefined, pageOrigin?: string): string {
  const value = (raw ?? '').trim() || pageOrigin || '';
  if (!value) {
    throw new Error('EXPO_PUBLIC_API_ORIGIN is not set: set it to the https origin of the API host (for example https://api.example.com).');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN="${value}" is not a valid origin (for example https://api.example.com).`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN="${value}" must be an origin only, without a path, query or credentials.`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(`EXPO_PUBLIC_API_ORIGIN="${value}" must use https (plain http is accepted only for localhost, 127.0.0.0/8 or [::1]).`);
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return !!m && m.slice(1).every((part) => Number(part) <= 255);
}
