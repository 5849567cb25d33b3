import { IDBFactory } from 'fake-indexeddb';
import type { FetchLike } from './api-client';
import { LocalDb } from './local-db';

/**
 * The one scripted-server harness of the unit tests: a private IndexedDB per test, a scripted fetch
 * that records its calls, and (for components, which reach the network through the page's fetch)
 * a stub of that fetch answering from routes.
 */

export function freshDb(): { db: LocalDb; factory: IDBFactory } {
  const factory = new IDBFactory();
  return { db: new LocalDb(() => factory), factory };
}

export interface RecordedCall {
  /** "METHOD /path", without the query */
  route: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

export type Responder = (call: RecordedCall) => Response | Promise<Response>;

export function json(value: unknown, status = 200, statusText = ''): Response {
  return new Response(JSON.stringify(value), { status, statusText, headers: { 'content-type': 'application/json' } });
}

export function refusal(status: number, code: string, message = ''): Response {
  return json({ error: { code, message } }, status);
}

/** What a call sent, read back from its JSON text. */
export function sentBody(call: RecordedCall | undefined): unknown {
  return call?.body === undefined ? undefined : (JSON.parse(call.body) as unknown);
}

export function routesOf(calls: readonly RecordedCall[]): string[] {
  return calls.map((call) => call.route);
}

export function scriptedFetch(responder: Responder): FetchLike & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const fetchLike = async (input: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const method = init.method ?? 'GET';
    const call: RecordedCall = {
      route: `${method} ${new URL(input, 'http://page.invalid').pathname}`,
      url: input,
      method,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
    };
    calls.push(call);
    return responder(call);
  };
  return Object.assign(fetchLike, { calls });
}

export function networkDown(): never {
  throw new TypeError('Failed to fetch');
}

/** A lock manager shared by the "windows" of one test, granting `ifAvailable` requests only when free. */
export function sharedLocks(): LockManager {
  const held = new Set<string>();
  const request = async (name: string, _options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>) => {
    if (held.has(name)) return callback(null);
    held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      held.delete(name);
    }
  };
  return { request, query: async () => ({}) } as unknown as LockManager;
}

export type Route = (call: RecordedCall, url: URL) => Response | Promise<Response> | undefined;

/** Stubs the network with the given routes (first answer wins); anything else gets a 404. */
export function serveApi(...routes: Route[]) {
  const fetch = scriptedFetch(async (call) => {
    const url = new URL(call.url);
    for (const route of routes) {
      const answer = await route(call, url);
      if (answer) return answer;
    }
    return json({ error: { code: 'NOT_FOUND', message: 'Not found' } }, 404);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

export function get(path: string, answer: unknown, status = 200): Route {
  return (call, url) => (call.method === 'GET' && url.pathname === path ? json(answer, status) : undefined);
}

/** The paths and query strings of the GET calls made so far. */
export function readsOf(calls: readonly RecordedCall[]): string[] {
  return calls.filter((call) => call.method === 'GET').map((call) => {
    const url = new URL(call.url);
    return url.pathname + url.search;
  });
}

export type Answer = Response | (() => Response | Promise<Response>);

/** Answers by "METHOD /path"; a list is a queue, one answer per call, after which the route is unknown. */
export function routeTable(routes: Record<string, Answer | Answer[]>): Route {
  return (call) => {
    const script = routes[call.route];
    const answer = Array.isArray(script) ? script.shift() : script;
    if (answer === undefined) return undefined;
    return typeof answer === 'function' ? answer() : answer;
  };
}
