/**
 * A fake `fetch` keyed by API path ("/login", "/work/list"; the part after "/api").
 * It answers with real `Response` objects and records every request with its form fields in order.
 *
 *   const server = mockFetch({
 *     '/login': { code: 10000, msg: 'ok', data: { tk: 't', rtk: 'r' } },    // 200 + JSON
 *     '/staff': [{ code: 50001 }, { code: 10000 }],                          // one reply per call, last repeats
 *     '/rftk': (fields) => ({ code: 10000, data: { tk: 'n' + fields.rtk, rtk: 'r2' } }),
 *     '/work/list': jsonResponse({}, 500),                                   // any status or raw bytes
 *     '/work/top': refused(),                                                // the request fails in transport
 *   });
 *   ...
 *   expect(server.fieldsOf('/login')).toEqual([{ phone: '1', vcode: '2', tk: '' }]);
 *   server.restore();
 *
 * A path without a route answers 404 and is recorded too.
 */

export type RecordedCall = {
  /** The path after "/api", e.g. "/login". */
  path: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The raw form body as sent. */
  body: string;
  /** The form fields in the order they were sent. */
  entries: [string, string][];
  /** The same fields as a map. */
  fields: Record<string, string>;
};

/** Anything a route may answer with; a plain object is sent as a 200 JSON reply. */
export type FakeReply = object | Response | Error;
export type FakeHandler = (fields: Record<string, string>, call: RecordedCall) => FakeReply | Promise<FakeReply>;
export type FakeRoute = FakeReply | FakeHandler | (FakeReply | FakeHandler)[];

export type MockFetch = {
  calls: RecordedCall[];
  /** The form fields of every call to `path`, in order. */
  fieldsOf(path: string): Record<string, string>[];
  /** Adds or replaces routes. */
  route(routes: Record<string, FakeRoute>): void;
  fetch: jest.Mock;
  restore(): void;
};

/** A real Response with a JSON body (or any text / bytes) and a status. */
export function jsonResponse(body: unknown, status = 200): Response {
  const payload = typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body);
  return new Response(payload as BodyInit, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

/** A transport failure, like a refused connection. */
export function refused(message = 'Network request failed'): Error {
  return new TypeError(message);
}

/** A promise with its resolve exposed, to hold a reply back until the test lets it go. */
export function defer<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function apiPath(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '').split(/[?#]/)[0] ?? '';
  return path.replace(/^\/api(?=\/|$)/, '') || '/';
}

function headerMap(headers: HeadersInit | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    map[key] = value;
  });
  return map;
}

function toResponse(reply: FakeReply): Response {
  if (reply instanceof Error) throw reply;
  // A route's Response may serve many calls: hand out copies and keep the original unread.
  if (reply instanceof Response) return reply.clone();
  return jsonResponse(reply);
}

export function mockFetch(routes: Record<string, FakeRoute> = {}): MockFetch {
  const table = new Map<string, FakeRoute>(Object.entries(routes));
  const served = new Map<string, number>();
  const calls: RecordedCall[] = [];
  const original = globalThis.fetch;

  const fake = jest.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = init?.body == null ? '' : String(init.body as URLSearchParams | string); // the client sends form fields
    const entries = [...new URLSearchParams(body).entries()];
    const call: RecordedCall = {
      path: apiPath(url),
      url,
      method: init?.method ?? 'GET',
      headers: headerMap(init?.headers),
      body,
      entries,
      fields: Object.fromEntries(entries),
    };
    calls.push(call);

    const route = table.get(call.path);
    if (route === undefined) return jsonResponse({ error: `no fake route for ${call.path}` }, 404);
    let step: FakeReply | FakeHandler = route;
    if (Array.isArray(route)) {
      const n = served.get(call.path) ?? 0;
      served.set(call.path, n + 1);
      step = route[Math.min(n, route.length - 1)]!;
    }
    const reply = typeof step === 'function' ? await (step as FakeHandler)(call.fields, call) : step;
    return toResponse(reply);
  });

  globalThis.fetch = fake;
  return {
    calls,
    fieldsOf: (path) => calls.filter((c) => c.path === path).map((c) => c.fields),
    route(more) {
      for (const [path, route] of Object.entries(more)) {
        table.set(path, route);
        served.delete(path);
      }
    },
    fetch: fake,
    restore() {
      globalThis.fetch = original;
    },
  };
}
