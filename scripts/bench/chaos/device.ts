import type { BrowserContext } from 'playwright-core';
import type { WriteRequest } from './plan';

/** How a write was taken: the server's answer, kept for later, or refused on the spot (with its status). */
export type WriteOutcome = 'answered' | 'queued' | `refused ${number}`;

/** One client on one device, driven the same way whichever it is. */
export interface Device {
  readonly name: string;
  signIn(login: string, password: string): Promise<void>;
  openTabs(count: number): Promise<void>;
  /** Closes the tab and opens a new one in its place. */
  reopen(index: number): Promise<void>;
  write(tab: number, request: WriteRequest): Promise<WriteOutcome>;
  /** Entries still to be sent, and entries the client gave up on and kept (null: it keeps none). */
  waiting(): Promise<{ waiting: number; givenUp: number | null; details?: string[] }>;
}

/** Signs in through the server's login call from the context, so its refresh cookie is the device's. */
export async function signInDevice(context: BrowserContext, login: string, password: string): Promise<void> {
  const answer = await context.request.post('/api/auth/login', { data: { email: login, password } });
  if (!answer.ok()) throw new Error(`sign-in answered ${answer.status()}`);
}
