/**
 * Starts a real server on a free port with a throw-away data directory, and a small HTTP client
 * with its own cookie jar, for the HTTP-level tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import type { VeltoServer } from './app';
import { seedDemo } from './seed';
import type { Settings } from './settings';
import { loadSettings } from './settings';

/**
 * startTestServer gives this to the seeded demo accounts and signIn uses it by default, so the two
 * have to agree.
 */
export const TEST_PASSWORD = 'test-Pass-2026';

/**
 * What the tests get on top of the built server: its address, the lines it printed, and a close
 * that also removes the data directory.
 */
export interface TestServer extends VeltoServer {
  baseUrl: string;
  mails: string[];
  close(): Promise<void>;
}

/**
 * Builds, seeds and starts a server in this process. Each call has its own directory and port, so
 * servers of different tests do not meet unless a test passes one the settings of another.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: { seed?: boolean; dist?: string } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-server-test-'));
  // Later entries win. loadSettings gets an empty environment, so variables of the machine cannot
  // change a test; then come the test values, with a low scrypt cost for fast sign-ins and a rate
  // limit that ordinary tests stay below; then the caller's overrides. A nested object such as
  // messaging must be given whole.
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    distDir: options.dist ?? join(dataDir, 'no-dist'),
    demoPassword: TEST_PASSWORD,
    scryptN: 1024,
    rateLimit: 100_000,
    tokenSecret: 'test-secret-not-for-production',
    ...overrides,
  };
  const mails: string[] = [];
  // Everything the server prints lands in mails, one entry per print call, which is why
  // lastMailLink has to search for a link.
  const server = await buildServer({ settings, print: (line) => mails.push(line) });
  // Seeding is done before the server listens, so the demo accounts exist at the first request.
  // Leaving the option out seeds; only an explicit false skips it.
  if (options.seed !== false) await seedDemo(server.ctx.db, settings, { patients: 40 });
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node types the address as an object, a string for a pipe, or null; only the object form has a
  // port.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    ...server,
    baseUrl: `http://127.0.0.1:${port}`,
    mails,
    // Stands after the spread, so it replaces the server's own close. The app is closed first
    // because it works on files in the directory. The directory removed is the one made here, even
    // if an override named another dataDir.
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** What a new clinic's sign-up sends. */
export interface NewClinic {
  readonly clinicName: string;
  readonly clinicSlug: string;
  readonly email: string;
  readonly password: string;
  readonly ownerName: string;
  readonly timezone?: string;
}

/** One browser-like client: remembers cookies and the access token. */
export class Client {
  readonly cookies = new Map<string, string>();
  token: string | null = null;

  constructor(private readonly baseUrl: string) {}

  /**
   * Sends one request with the stored token and cookies, then updates the jar from the answer.
   * Error statuses are returned and not thrown, so tests can check them.
   */
  async call<T = Record<string, unknown>>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    // The caller's headers go in first, so a stored token or cookie replaces a header given under
    // the same lower-case name.
    const sent: Record<string, string> = { ...headers };
    if (body !== undefined) sent['content-type'] = 'application/json';
    if (this.token) sent.authorization = `Bearer ${this.token}`;
    if (this.cookies.size > 0) sent.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(this.baseUrl + path, { method, headers: sent, body: body === undefined ? undefined : JSON.stringify(body) });
    // getSetCookie yields one string per cookie; a joined header would be ambiguous because expiry
    // dates contain commas.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Only the first equals sign separates name from value: "a=b=c" gives the name "a" and,
      // joined again, the value "b=c".
      const [name, ...value] = (pair ?? '').split('=');
      if (!name) continue;
      const text = value.join('=');
      // A server removes a cookie by blanking it or dating it to 1970. Other attributes, such as
      // path or Max-Age, are not considered.
      if (text === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, text);
    }
    // Read as text first, since JSON.parse would throw on the empty body of a 204. Such an answer
    // has a null body here.
    const raw = await res.text();
    return { status: res.status, body: (raw ? JSON.parse(raw) : null) as T, headers: res.headers };
  }

  get<T = Record<string, unknown>>(path: string) {
    return this.call<T>('GET', path);
  }

  post<T = Record<string, unknown>>(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.call<T>('POST', path, body, headers);
  }

  patch<T = Record<string, unknown>>(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.call<T>('PATCH', path, body, headers);
  }

  /**
   * Takes no body, so its second argument is the headers, unlike in post and patch.
   */
  del<T = Record<string, unknown>>(path: string, headers?: Record<string, string>) {
    return this.call<T>('DELETE', path, undefined, headers);
  }

  /** Creates a clinic with this client as its owner and keeps the owner's token. */
  async signUp(clinic: NewClinic): Promise<void> {
    const res = await this.post<{ accessToken?: string }>('/api/auth/signup', clinic);
    // Throws on failure, so a test's later requests never run with a missing token.
    if (res.status !== 201 || !res.body.accessToken) throw new Error(`sign-up of ${clinic.clinicSlug} failed: ${res.status} ${JSON.stringify(res.body)}`);
    this.token = res.body.accessToken;
  }

  /** Signs in with a password (no second factor) and keeps the token. */
  async signIn(login: string, password = TEST_PASSWORD): Promise<void> {
    const res = await this.post<{ accessToken?: string }>('/api/auth/login', { email: login, password });
    if (res.status !== 200 || !res.body.accessToken) throw new Error(`sign-in of ${login} failed: ${res.status} ${JSON.stringify(res.body)}`);
    this.token = res.body.accessToken;
  }
}

/** The link of the last mail the sink printed. */
export function lastMailLink(mails: string[]): string {
  // Copied before reversing, because reverse works in place and would reorder the caller's list.
  const link = [...mails].reverse().find((line) => /^https?:\/\//.test(line));
  if (!link) throw new Error('no mail was sent');
  return link;
}

/**
 * Gives an empty string when the link has no token parameter; a text that is not an absolute URL
 * throws.
 */
export function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}
