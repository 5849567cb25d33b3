import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import type { RenderOptions } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { I18nProvider } from '../i18n';
import type { LanguageCode } from '../i18n';
import { LANGUAGE_STORAGE_KEY } from '../i18n/language';
import type { ReadLike } from './ReadState/read-phase';

/** A query client for one test: no retries, so a failed read shows its failure at once. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false },
    },
  });
}

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper' | 'queries'> {
  /** The device's language choice before the first draw (nothing signed in overrides it). */
  readonly language?: LanguageCode;
  /** A client prepared by the test (for example with cached records); a fresh one otherwise. */
  readonly queryClient?: QueryClient;
}

/** Renders inside the real providers (query client, translation) and gives a user-event session. */
export function renderWithProviders(ui: ReactElement, { language, queryClient = createTestQueryClient(), ...options }: ProvidersOptions = {}) {
  if (language) localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  function Providers({ children }: { readonly children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <I18nProvider>{children}</I18nProvider>
      </QueryClientProvider>
    );
  }
  const user = userEvent.setup();
  return { user, queryClient, ...render(ui, { wrapper: Providers, ...options }) };
}

/** A read as a query reports it: settled with `data`, or still loading when `data` is undefined. */
export function readOf<T>(data: T | undefined): ReadLike<T> {
  return { data, error: null, isError: false, fetchStatus: data === undefined ? 'fetching' : 'idle', refetch: () => undefined };
}

/**
 * The next frame under fake animation frames, and the messages posted from it (what `afterPaint`
 * waits for).
 */
export async function paint(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(20);
    for (let i = 0; i < 3; i += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
    }
  });
}
