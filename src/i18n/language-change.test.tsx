/*
 * Drives the language-change hook through a small component under the real providers, with fetch
 * replaced by promises that each test settles by hand. A test can therefore look at the page while
 * the request is still open and again once it is answered. The cached user starts in Arabic, so an
 * Arabic heading means the old language and an English one the new. The usual order is click, wait
 * for the request to be recorded, answer it, then check the page and the cached record.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { I18nProvider, useTranslation } from './I18nProvider';
import { json } from '../data/test-utils';
import { useChangeLanguage } from './language-change';

const signedIn = {
  id: '7f0c2a52-0000-4000-8000-000000000001',
  email: 'mona.admin@nile-clinic.example',
  username: null,
  name: 'Mona Farouk',
  role: 'admin',
  clinicId: '7f0c2a52-0000-4000-8000-000000000002',
  clinicSlug: 'nile-family',
  clinicName: 'Nile Family Clinic',
  clinicLogoUrl: null,
  mfaEnabled: false,
  language: 'ar',
};

/**
 * The heading serves as the probe for the language in effect, and the alert appears only while the
 * hook reports a failed change.
 */
function LanguageRow() {
  const { t } = useTranslation();
  const { changeLanguage, isError } = useChangeLanguage();
  return (
    <>
      <h2>{t('settings.profile.language')}</h2>
      <button type="button" onClick={() => changeLanguage('en')}>EN</button>
      <button type="button" onClick={() => changeLanguage('ar')}>AR</button>
      {isError && <p role="alert">{t('settings.profile.languageError')}</p>}
    </>
  );
}

/**
 * One intercepted fetch call. It stays open until `answer` is called, which is what keeps a change
 * pending.
 */
interface Pending {
  url: string;
  init: RequestInit;
  answer: (response: Response | Error) => void;
}

function setUp() {
  const requests: Pending[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // An Error rejects, as fetch does when no connection is made; a Response resolves even with
      // status 400, so turning a refusal into a failure is left to the code under test.
      requests.push({ url, init, answer: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)) });
    }),
  );
  // Without retries one failed answer reaches the error state at once, and `requests` holds one
  // entry per change.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: 0 } } });
  // Must be seeded before the first click: the hook compares the requested language with this
  // record.
  client.setQueryData(['me'], signedIn);
  render(
    <QueryClientProvider client={client}>
      <I18nProvider>
        <LanguageRow />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return { client, requests };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useChangeLanguage', () => {
  it('switches at once, sends only the language, and keeps the server record', async () => {
    const { client, requests } = setUp();
    expect(screen.getByRole('heading')).toHaveTextContent('اللغة');

    await userEvent.click(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByRole('heading')).toHaveTextContent('Language');
    expect(document.documentElement.dir).toBe('ltr');
    // The request may be recorded a little after the click, so `requests[0]` is read only once it
    // exists.
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]?.url).toMatch(/\/api\/auth\/me$/);
    expect(requests[0]?.init.method).toBe('PATCH');
    expect(JSON.parse(String(requests[0]?.init.body))).toEqual({ language: 'en' });

    // The answer changes the name as well as the language, so finding "Mona F." in the cache shows
    // that the server's record was kept, not just the local switch.
    await act(async () => requests[0]?.answer(json({ ...signedIn, language: 'en', name: 'Mona F.' })));
    await waitFor(() => expect(client.getQueryData(['me'])).toMatchObject({ name: 'Mona F.', language: 'en' }));
    expect(screen.getByRole('heading')).toHaveTextContent('Language');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['the server is unreachable', () => new TypeError('Failed to fetch')],
    ['the server refuses', () => json({ error: { code: 'invalid', message: 'Invalid input' } }, 400)],
  ])('switches back and reports the failure when %s', async (_case, outcome) => {
    const { client, requests } = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByRole('heading')).toHaveTextContent('Language');
    await waitFor(() => expect(requests).toHaveLength(1));

    await act(async () => requests[0]?.answer(outcome()));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر حفظ اللغة. حاول مرّة أخرى.');
    expect(screen.getByRole('heading')).toHaveTextContent('اللغة');
    expect(document.documentElement.dir).toBe('rtl');
    // Compares the whole record, so a rollback that restored the language but altered another
    // field would fail.
    expect(client.getQueryData(['me'])).toEqual(signedIn);
  });

  it('sends nothing for the language already in effect, nor while a change is pending', async () => {
    const { requests } = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'AR' }));
    await userEvent.click(screen.getByRole('button', { name: 'EN' }));
    // The English request is still unanswered here, so the hook's pending flag makes it return
    // before it sends anything.
    await userEvent.click(screen.getByRole('button', { name: 'AR' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    // Leaves 20 ms for a late second request to show up; counting straight away could miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Language');
  });
});
