/**
 * Velto as the device runs it: tabs of one browser context (one IndexedDB, one outbox) on the
 * built client, signed in through the refresh cookie like any returning user. Writes go through
 * the page's own data layer — the instance the app itself loaded, found among the modules it
 * imported — so every write takes the app's path: API client, outbox, sync loop.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { signInDevice, type Device, type EditBase, type WriteOutcome } from './device';
import type { WriteRequest } from './plan';

interface PageRuntime {
  api: {
    post(path: string, body: unknown): Promise<{ state: string }>;
    patch(path: string, body: unknown, base?: EditBase): Promise<{ state: string }>;
  };
  outbox: { entries(): Promise<{ failed?: unknown; conflict?: unknown; method: string; path: string; body?: unknown }[]> };
  queryClient: { getQueryData(key: readonly unknown[]): unknown };
}

type ChaosWindow = Window & { __chaosRuntime?: PageRuntime };

/** Finds the page's data layer among the modules the page loaded (the same instances: same URLs). */
async function findRuntime(): Promise<boolean> {
  const win = window as ChaosWindow;
  if (win.__chaosRuntime) return true;
  const scripts = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => new URL(name).pathname.startsWith('/assets/') && name.endsWith('.js'));
  for (const url of scripts) {
    const module = (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
    for (const value of Object.values(module)) {
      if (value && typeof value === 'object' && 'outbox' in value && 'api' in value && 'queryClient' in value) {
        win.__chaosRuntime = value as PageRuntime;
        return true;
      }
    }
  }
  return false;
}

export class VeltoDevice implements Device {
  readonly name = 'Velto outbox';
  readonly #context: BrowserContext;
  readonly #tabs: Page[] = [];

  constructor(context: BrowserContext) {
    this.#context = context;
  }

  signIn(login: string, password: string): Promise<void> {
    return signInDevice(this.#context, login, password);
  }

  async #open(): Promise<Page> {
    const page = await this.#context.newPage();
    await page.goto('/');
    await page.waitForFunction(findRuntime, undefined, { timeout: 30_000, polling: 200 });
    // Signed in: the app renewed its token through the cookie and knows who is here.
    await page.waitForFunction(
      () => Boolean((window as ChaosWindow).__chaosRuntime?.queryClient.getQueryData(['me'])),
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    return page;
  }

  async openTabs(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) this.#tabs.push(await this.#open());
  }

  async reopen(index: number): Promise<void> {
    const old = this.#tabs[index];
    // Closed as a user closes it: no chance to finish what it was doing.
    await old?.close({ runBeforeUnload: false });
    this.#tabs[index] = await this.#open();
  }

  async write(tab: number, request: WriteRequest, base?: EditBase): Promise<WriteOutcome> {
    const page = this.#tabs[tab % this.#tabs.length] as Page;
    return page.evaluate(async ({ method, path, body, base }): Promise<WriteOutcome> => {
      const runtime = (window as ChaosWindow).__chaosRuntime as PageRuntime;
      try {
        const result = method === 'PATCH' ? await runtime.api.patch(path, body, base) : await runtime.api.post(path, body);
        return result.state === 'queued' ? 'queued' : 'answered';
      } catch (error) {
        return `refused ${(error as { status?: number }).status ?? 0}` as const;
      }
    }, { ...request, base });
  }

  async waiting(): Promise<{ waiting: number; givenUp: number; held: number; details: string[] }> {
    const page = this.#tabs[0] as Page;
    return page.evaluate(async () => {
      const entries = await ((window as ChaosWindow).__chaosRuntime as PageRuntime).outbox.entries();
      const givenUp = entries.filter((entry) => entry.failed);
      const held = entries.filter((entry) => entry.conflict).length;
      return {
        waiting: entries.length - givenUp.length - held,
        givenUp: givenUp.length,
        held,
        details: givenUp.map((entry) => `given up: ${entry.method} ${entry.path} ${JSON.stringify(entry.body)} ${JSON.stringify(entry.failed)}`),
      };
    });
  }
}
