import type { BrowserContext } from 'playwright-core';
import type { WriteRequest } from './plan';

export interface EditBase {
  readonly version: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** How a write was taken: the server's answer, kept for later, or refused on the spot (with its status). */
export type WriteOutcome = 'answered' | 'queued' | `refused ${number}`;

/** One client on one device, driven the same way whichever it is. */
export interface Device {
  readonly name: string;
  signIn(login: string, password: string): Promise<void>;
  openTabs(count: number): Promise<void>;
  /** Closes the tab and opens a new one in its place. */
  reopen(index: number): Promise<void>;
  /** `base`: the copy of the record an edit was made on (`updatedAt` and its values of the sent fields), for a client that can use it. */
  write(tab: number, request: WriteRequest, base?: EditBase): Promise<WriteOutcome>;
  /**
   * Entries still to be sent, entries the client gave up on and kept (null: it keeps none), and
   * edits it holds over a change made elsewhere for a person to decide (null: it holds none).
   */
  waiting(): Promise<{ waiting: number; givenUp: number | null; held: number | null; details?: string[] }>;
}

/** Signs in through the server's login call from the context, so its refresh cookie is the device's. */
export async function signInDevice(context: BrowserContext, login: string, password: string): Promise<void> {
  const answer = await context.request.post('/api/auth/login', { data: { email: login, password } });
  if (!answer.ok()) throw new Error(`sign-in answered ${answer.status()}`);
}
