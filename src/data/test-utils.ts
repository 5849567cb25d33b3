import { IDBFactory } from 'fake-indexeddb';
import type { FetchLike } from './api-client';
import { LocalDb } from './local-db';

/** Test helpers of the data layer: a private IndexedDB per test and a scripted fetch that records its calls. */

export function freshDb(): { db: LocalDb; factory: IDBFactory } {
  const factory = new IDBFactory();
  return { db: new LocalDb(() => factory), factory };
}

export interface RecordedCall {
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

export function scriptedFetch(responder: Responder): FetchLike & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const fetchLike = async (input: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const call: RecordedCall = {
      url: input,
      method: init.method ?? 'GET',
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
