import { ApiError, SESSION_ENDED } from './api-error';
import { RENEWAL_PATH } from './early-renewal';
import type { QueuedMutation } from './sync-events';
import { randomUuid } from './uuid';
import type { VersionBase } from './versions';

/**
 * The one request path to the clinic server: bearer token (memory only), cookies on every call,
 * one shared silent renewal on 401, and writes that cannot reach the server handed to the outbox.
 */

const WRITE_METHODS = new Set(['POST', 'PATCH', 'DELETE']);
const LOGIN_PATH = '/api/auth/login';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface WriteQueue {
  /** `id`: the idempotency key the write was already sent with; `base`: the copy an edit was made on. */
  enqueue(method: string, path: string, body?: unknown, id?: string, base?: VersionBase): Promise<QueuedMutation>;
  /** Whether earlier writes still wait to be sent: a new one must not overtake them. */
  holdsWaiting?(): Promise<boolean>;
}

/**
 * How a clinic write ended: the server's answer, or held in the outbox to be sent later — then
 * there is no answer yet (a queued create has no id), and each caller says what it shows instead.
 */
export type WriteResult<T> = { state: 'answered'; answer: T } | { state: 'queued'; mutation: QueuedMutation };

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text */
  body?: string;
  /** Cancels a read (the read cache passes its own). */
  signal?: AbortSignal;
}

export interface ApiClientOptions {
  baseUrl: string;
  fetch?: FetchLike;
  isOffline?: () => boolean;
  /** Where queueable writes go when they cannot be sent; attached later when the outbox needs this client. */
  queue?: WriteQueue;
  /** Called, not awaited, after every successful request. */
  onActivity?: () => unknown;
  /** Idempotency keys of clinic writes. */
  newKey?: () => string;
  /** The server refused to renew the session (expired, revoked, reused): it is over on this device. */
  onRenewalRefused?: (failure: ApiError) => unknown;
  /** A renewal already sent for this page (by its start script): taken as the first one, not sent again. */
  renewalSent?: Promise<Response>;
}

export function deviceReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function isAuthPath(path: string): boolean {
  return path.startsWith('/api/auth/') || path.startsWith('/api/public/auth/');
}

/** What the signed-out screens call: sign-in, sign-up, reset and invitation paths. */
function isSignedOutPath(path: string): boolean {
  return isAuthPath(path) || path.startsWith('/api/public/');
}

function signedOutAnswer(): Response {
  return new Response(JSON.stringify({ error: SESSION_ENDED }), {
    status: 401,
    headers: { 'content-type': 'application/json' },
  });
}

export function isQueueable(method: string, path: string): boolean {
  return WRITE_METHODS.has(method) && !isAuthPath(path);
}

/** A body text read back as JSON, or the text itself when it is not JSON; undefined without a body. */
export function readBackBody(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function resolveUrl(baseUrl: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base + path;
}

export class ApiClient {
  readonly #baseUrl: string;
  readonly #fetch: FetchLike;
  readonly #isOffline: () => boolean;
  readonly #onActivity: () => unknown;
  readonly #newKey: () => string;
  readonly #onRenewalRefused: (failure: ApiError) => unknown;
  #queue: WriteQueue | null;
  #token: string | null = null;
  #renewal: Promise<string> | null = null;
  /** After a sign-out, until the next token: no clinic request leaves the page. */
  #closed = false;

  constructor(options: ApiClientOptions) {
    this.#baseUrl = options.baseUrl;
    // Late-bound, so a fetch installed after this module loaded (tests, mocks) is used.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#isOffline = options.isOffline ?? deviceReportsOffline;
    this.#onActivity = options.onActivity ?? (() => undefined);
    this.#newKey = options.newKey ?? randomUuid;
    this.#onRenewalRefused = options.onRenewalRefused ?? (() => undefined);
    this.#queue = options.queue ?? null;
    // Its failure is the callers' to see; nobody calling is no unhandled rejection.
    if (options.renewalSent) this.#startRenewal(options.renewalSent).catch(() => undefined);
  }

  attachQueue(queue: WriteQueue): void {
    this.#queue = queue;
  }

  resolveUrl(path: string): string {
    return resolveUrl(this.#baseUrl, path);
  }

  /** Sends with cookies included; no token, renewal or diversion (the cookie renewal). */
  send(input: string, init: RequestInit): Promise<Response> {
    return this.#fetch(input, { ...init, credentials: 'include' });
  }

  accessToken(): string | null {
    return this.#token;
  }

  setAccessToken(token: string | null): void {
    this.#token = token;
    if (token !== null) this.#closed = false;
  }

  /**
   * The session is ending (here or in another window): every clinic request is refused on the
   * page (401) until a sign-in brings a new token, so screens still shown for a moment send
   * nothing that could only come back refused. The sign-in paths stay open (the sign-out itself).
   */
  close(): void {
    this.#closed = true;
  }

  /** The server's answer, or a rejection; never queued. Reads, and writes the outbox does not take (sign-in, account). */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const method = (options.method ?? 'GET').toUpperCase();
    return this.#answer<T>(await this.exchange(method, path, options));
  }

  get<T = unknown>(path: string, options: { signal?: AbortSignal } = {}): Promise<T> {
    return this.request<T>(path, { method: 'GET', ...options });
  }

  /** A write of the sign-in and account paths, which is never queued: the server's answer. */
  call<T = unknown>(method: 'POST' | 'PATCH' | 'DELETE', path: string, value?: unknown): Promise<T> {
    // A clinic write sent here would fail offline instead of waiting in the outbox.
    if (isQueueable(method, path)) throw new TypeError(`${method} ${path} is a clinic write: send it with post, patch or del`);
    return this.request<T>(path, withBody(method, value));
  }

  post<T = unknown>(path: string, value?: unknown): Promise<WriteResult<T>> {
    return this.#write<T>('POST', path, value);
  }

  /**
   * `base`: the copy of the record the edit was made on. Sent now, the edit needs none; held in the
   * outbox, its replay applies only while the record is still that version.
   */
  patch<T = unknown>(path: string, value?: unknown, base?: VersionBase): Promise<WriteResult<T>> {
    return this.#write<T>('PATCH', path, value, base);
  }

  del<T = unknown>(path: string): Promise<WriteResult<T>> {
    return this.#write<T>('DELETE', path, undefined);
  }

  async #write<T>(method: string, path: string, value: unknown, base?: VersionBase): Promise<WriteResult<T>> {
    const options = withBody(method, value);
    if (!isQueueable(method, path)) return { state: 'answered', answer: await this.request<T>(path, options) };
    // One key from the first send on: when the answer is lost after the server applied the write,
    // the outbox's replay under the same key is recognised instead of applied a second time.
    const key = this.#newKey();
    if (this.#isOffline() || (await this.#queue?.holdsWaiting?.())) return this.#divert(method, path, options.body, key, base);
    let response: Response;
    try {
      response = await this.exchange(method, path, { ...options, headers: { 'idempotency-key': key } });
    } catch {
      return this.#divert(method, path, options.body, key, base);
    }
    return { state: 'answered', answer: await this.#answer<T>(response) };
  }

  async #answer<T>(response: Response): Promise<T> {
    if (response.status < 200 || response.status > 299) throw await ApiError.fromResponse(response);
    void Promise.resolve()
      .then(() => this.#onActivity())
      .catch(() => undefined);
    if (response.status === 204) return undefined as T;
    const text = await response.text();
    // An empty success body means "nothing", as 204 does; anything else must be JSON.
    if (text === '') return undefined as T;
    return JSON.parse(text) as T;
  }

  /**
   * One send as every request is built (token, JSON content type, cookies), renewed and sent once
   * more after a 401; the answer comes back whatever its status, and it rejects only when the
   * server cannot be reached. The outbox replays through this, so both paths stay one.
   */
  async exchange(method: string, path: string, options: RequestOptions = {}): Promise<Response> {
    if (this.#closed && !isSignedOutPath(path)) return signedOutAnswer();
    // Without a token while its renewal is under way (start-up), a send would only earn a 401.
    if (this.#token === null && this.#renewal && path !== RENEWAL_PATH) await this.#renewal.catch(() => undefined);
    const response = await this.#sendOnce(method, path, options);
    if (response.status !== 401 || path === RENEWAL_PATH || path === LOGIN_PATH) return response;
    try {
      await this.refreshAccessToken();
      const renewed = await this.#sendOnce(method, path, options);
      void response.body?.cancel().catch(() => undefined);
      return renewed;
    } catch {
      // no renewal (or no answer after it): the first refusal stands
      this.#token = null;
      return response;
    }
  }

  /** One renewal at a time: callers that arrive while one is in flight share its outcome. */
  refreshAccessToken(): Promise<string> {
    // A window signed out stays so until someone signs in here: the cookie of a sign-out still
    // under way in another window must not bring the session back.
    if (this.#closed) return Promise.reject(new ApiError(SESSION_ENDED.message, 401, SESSION_ENDED.code));
    return this.#renewal ?? this.#startRenewal();
  }

  /** The renewal in flight until it settles: the page's own when given, else one sent now. */
  #startRenewal(sent?: Promise<Response>): Promise<string> {
    const renewal = this.#renew(sent).finally(() => {
      this.#renewal = null;
    });
    this.#renewal = renewal;
    return renewal;
  }

  async #renew(sent?: Promise<Response>): Promise<string> {
    const response = await (sent ?? this.send(this.resolveUrl(RENEWAL_PATH), { method: 'POST' }));
    if (response.status < 200 || response.status > 299) {
      const failure = await ApiError.fromResponse(response);
      if (failure.status === 401) this.#onRenewalRefused(failure);
      throw failure;
    }
    const answer: unknown = await response.json();
    const token = tokenOf(answer);
    if (!token) throw new ApiError('Unexpected refresh response', response.status);
    this.#token = token;
    return token;
  }

  #sendOnce(method: string, path: string, options: RequestOptions): Promise<Response> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.#token) headers.authorization = `Bearer ${this.#token}`;
    const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (options.body !== undefined && !hasContentType) headers['content-type'] = 'application/json';
    const init: RequestInit = { method, headers };
    if (options.body !== undefined) init.body = options.body;
    if (options.signal) init.signal = options.signal;
    return this.send(this.resolveUrl(path), init);
  }

  async #divert(method: string, path: string, bodyText: string | undefined, key: string, base?: VersionBase): Promise<WriteResult<never>> {
    if (!this.#queue) throw new TypeError('Failed to fetch');
    return { state: 'queued', mutation: await this.#queue.enqueue(method, path, readBackBody(bodyText), key, base) };
  }
}

function withBody(method: string, value: unknown): RequestOptions {
  return value === undefined ? { method } : { method, body: JSON.stringify(value) };
}

/** The `accessToken` member of an answer, when it is a non-empty string. */
export function tokenOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const token = (answer as { accessToken?: unknown }).accessToken;
  return typeof token === 'string' && token !== '' ? token : null;
}
