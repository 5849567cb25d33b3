/** A scripted clinic server for component tests: answers by "METHOD /path" and records every call. */

export interface Call {
  readonly route: string;
  readonly body: unknown;
}

/**
 * A `Response` body can be read only once, so a route called more than once needs a function that
 * builds a fresh answer, or a queue of them.
 */
export type Answer = Response | Promise<Response> | (() => Response | Promise<Response>);

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

export function refusal(status: number, code: string, message = ''): Response {
  return json({ error: { code, message } }, status);
}

export const user = {
  id: '9b1f3c1e-2a4d-4c55-9e2b-7d1f0a6b3c21',
  email: 'nour@example.com',
  name: 'Nour Said',
  role: 'admin',
  clinicId: '4e0c6a9e-8b5d-4f3a-a1c2-3d4e5f6a7b8c',
  clinicSlug: 'cairo-family-care',
  clinicName: 'Cairo Family Care',
  language: 'en',
} as const;

/** Replaces `fetch`; a route without a script answers 404. Routes may hold a queue of answers. */
export function serve(routes: Record<string, Answer | Answer[]>): Call[] {
  const calls: Call[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The address must be absolute, because `new URL` without a base throws on a relative one. The
    // query is left out of the route key.
    const url = new URL(input instanceof Request ? input.url : String(input));
    const route = `${init?.method ?? 'GET'} ${url.pathname}`;
    // Recorded before the answer is looked up, so calls that end in 404 appear in the list too. A
    // body that isn't a string is recorded as undefined.
    calls.push({ route, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined });
    const script = routes[route];
    // `shift` uses up the caller's own array: with two answers queued, the third call finds
    // undefined and gets the 404.
    const answer = Array.isArray(script) ? script.shift() : script;
    if (answer === undefined) return refusal(404, 'not_found', 'Not found.');
    return typeof answer === 'function' ? answer() : answer;
  });
  return calls;
}

export function routesOf(calls: readonly Call[]): string[] {
  return calls.map((call) => call.route);
}
