/*
 * Tests which language the provider puts into effect, how t looks up texts, and what the display
 * preferences contain. The signed-in user and the clinic are simulated by writing to the query
 * cache under ['me'] and ['clinic', 'me'], and the device's own choice by writing to localStorage.
 * Results are read from rendered text, from the lang and dir of the document element, and from
 * storage. The order under test is the user's language, then the clinic default, then the local
 * choice, then Arabic.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react';
import { memo, type ReactNode } from 'react';
import { errorMessage } from '../domain';
import { I18nProvider, useDisplayPreferences, useTranslation, type TranslationContextValue } from './I18nProvider';
import { LANGUAGE_STORAGE_KEY } from './language';

function newClient(): QueryClient {
  // A fresh client per test keeps cached records from leaking into the next one, and without
  // retries a failed query settles at once.
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

/**
 * Shows the state of both hooks as text, so the tests can read it from the screen, and offers a
 * button that asks for the other language.
 */
function Probe() {
  const { t, language, setLanguage } = useTranslation();
  const preferences = useDisplayPreferences();
  return (
    <>
      <p>{t('nav.dashboard')}</p>
      <button type="button" onClick={() => setLanguage(language === 'ar' ? 'en' : 'ar')}>
        toggle
      </button>
      <output aria-label="language">{language}</output>
      <output aria-label="preferences">{JSON.stringify(preferences)}</output>
    </>
  );
}

/**
 * Takes a client so that a test can fill the cache before the first render; the client is returned
 * for changes afterwards.
 */
function mount(client = newClient()) {
  const view = render(
    <QueryClientProvider client={client}>
      <I18nProvider>
        <Probe />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return { client, ...view };
}

const root = document.documentElement;
/**
 * The language field is left out entirely when not given, as opposed to being present and
 * undefined.
 */
const user = (language?: string) => ({ id: 'u1', name: 'Mona Farouk', role: 'admin', ...(language ? { language } : {}) });
const clinic = (defaultLanguage?: string, currency = 'EGP') => ({ id: 'c1', name: 'Nile', currency, ...(defaultLanguage ? { defaultLanguage } : {}) });

// The document element and storage outlive a test, so a language left by one would decide the
// start of the next.
beforeEach(() => {
  localStorage.clear();
  root.removeAttribute('lang');
  root.removeAttribute('dir');
});

describe('I18nProvider: language in effect', () => {
  // Stored values must match exactly: "fr" and "EN" are both ignored and Arabic applies.
  it.each([
    ['nothing stored', null, 'ar'],
    ['"fr" stored', 'fr', 'ar'],
    ['"EN" stored', 'EN', 'ar'],
    ['"en" stored', 'en', 'en'],
    ['"ar" stored', 'ar', 'ar'],
  ])('signed out with %s: %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    mount();
    expect(screen.getByLabelText('language')).toHaveTextContent(expected);
    expect(screen.getByText(expected === 'ar' ? 'لوحة التحكم' : 'Dashboard')).toBeInTheDocument();
    expect(root.lang).toBe(expected);
    expect(root.dir).toBe(expected === 'ar' ? 'rtl' : 'ltr');
  });

  // The stored choice differs from the expected language in the first three rows, so a pass there
  // cannot come from storage. The last row has no language on either record and falls through to
  // it.
  it.each([
    ['the user\'s language over the clinic default', user('en'), clinic('ar'), 'ar', 'en'],
    ['the clinic default when the user has none', user(), clinic('en'), 'ar', 'en'],
    ['the user\'s Arabic over a stored English choice', user('ar'), undefined, 'en', 'ar'],
    ['the local choice when neither record carries a language', user(), clinic(), 'en', 'en'],
  ])('takes %s', (_case, me, clinicRecord, stored, expected) => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    const client = newClient();
    client.setQueryData(['me'], me);
    if (clinicRecord) client.setQueryData(['clinic', 'me'], clinicRecord);
    mount(client);
    expect(screen.getByLabelText('language')).toHaveTextContent(expected);
    // The language in effect is also written back to storage, replacing the earlier choice there.
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(expected);
    expect(root.lang).toBe(expected);
  });

  // Unlike an unknown stored value, an unknown language on the user record is kept: lang becomes
  // "fr", while the texts come from the English table.
  it('reads an unknown server language from the English table, left to right', () => {
    const client = newClient();
    client.setQueryData(['me'], user('fr'));
    mount(client);
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    expect(root.lang).toBe('fr');
    expect(root.dir).toBe('ltr');
  });

  it('follows the user record as it arrives and keeps the last language after sign-out', () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const { client } = mount();
    expect(root.dir).toBe('ltr');

    // Writing to the cache notifies the mounted provider, so the change must run inside act for
    // the new render to be finished before the checks.
    act(() => client.setQueryData(['me'], user('ar')));
    expect(screen.getByText('لوحة التحكم')).toBeInTheDocument();
    expect(root.dir).toBe('rtl');

    // Sign-out sets "me" to nobody, then empties the read cache.
    act(() => {
      client.setQueryData(['me'], null);
      client.clear();
    });
    // With both records gone, the language can only come from what was remembered while the user
    // was signed in.
    expect(screen.getByText('لوحة التحكم')).toBeInTheDocument();
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ar');
  });

  // An English user of a clinic whose default is Arabic: nobody is signed in while the clinic
  // record is still cached, in a sign-out heard from another window or a start whose session is gone.
  it('keeps the user\'s language when nobody is signed in any longer and the clinic record lingers', () => {
    const client = newClient();
    client.setQueryData(['me'], user('en'));
    client.setQueryData(['clinic', 'me'], clinic('ar'));
    mount(client);
    expect(root.lang).toBe('en');

    // The clinic record still says Arabic at this point. If its default applied without a user,
    // the screen would switch here.
    act(() => client.setQueryData(['me'], null));
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    // Removing the clinic record as well must not change the language either, nor the stored value
    // checked below.
    act(() => client.removeQueries({ queryKey: ['clinic'] }));
    expect(root.lang).toBe('en');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
  });

  // The second mount gets a new client, so storage is the one thing that carries the choice
  // across.
  it('signed out, setLanguage switches at once, is stored and survives a reload', () => {
    const first = mount();
    expect(screen.getByText('لوحة التحكم')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    expect(root.dir).toBe('ltr');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    // Without this, both trees would be on the page and getByText could find the text twice.
    first.unmount();

    mount();
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
  });

  it('lets the signed-in language win over setLanguage while signed in', () => {
    const client = newClient();
    client.setQueryData(['me'], user('ar'));
    mount(client);
    // Arabic is in effect, so this click asks for English; the user record must still decide.
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    expect(screen.getByText('لوحة التحكم')).toBeInTheDocument();
  });

  it('keeps working when storage refuses access', () => {
    // The methods of localStorage live on Storage.prototype, so the spies are placed there.
    // Reading and writing are both made to throw.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { result } = renderHook(() => useTranslation(), { wrapper: wrapperFor(newClient()) });
    expect(result.current.language).toBe('ar');
    // The choice cannot be stored, so the switch has to be held in memory.
    act(() => result.current.setLanguage('en'));
    expect(result.current.language).toBe('en');
    expect(result.current.t('common.cancel')).toBe('Cancel');
  });
});

/**
 * The client is fixed when the wrapper is made, and the returned component keeps its identity
 * across renders, so the provider inside is not remounted.
 */
function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <I18nProvider>{children}</I18nProvider>
      </QueryClientProvider>
    );
  };
}

describe('I18nProvider: t', () => {
  it('fills placeholders in the language in effect and falls back to the key', () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const client = newClient();
    const { result } = renderHook(() => useTranslation(), { wrapper: wrapperFor(client) });
    expect(result.current.t('patients.count', { count: 12 })).toBe('12 patients');
    // A value without a matching placeholder is ignored.
    expect(result.current.t('common.cancel', { n: 1 })).toBe('Cancel');
    // @ts-expect-error -- only keys of the tables type-check
    expect(result.current.t('no.such.key')).toBe('no.such.key');
    // result.current is read again after the change, because a t taken earlier could still belong
    // to English.
    act(() => client.setQueryData(['me'], user('ar')));
    expect(result.current.t('notifications.inMinutes', { n: 5 })).toBe('بعد 5 دقيقة');
  });

  // Guards against needless renders: components that read translations should not render again
  // because a name or a currency changed.
  it('keeps the lookup and the context value while other fields of the records change', () => {
    const client = newClient();
    client.setQueryData(['me'], user('en'));
    const seen: TranslationContextValue[] = [];
    // memo stops renders that come from the parent, so each new entry in seen means that the
    // context value itself changed.
    const Consumer = memo(function Consumer() {
      seen.push(useTranslation());
      return null;
    });
    render(
      <QueryClientProvider client={client}>
        <I18nProvider>
          <Consumer />
        </I18nProvider>
      </QueryClientProvider>,
    );
    // Counted instead of assumed, so the test does not depend on how many renders mounting takes.
    const renders = seen.length;
    act(() => {
      client.setQueryData(['me'], { ...user('en'), name: 'Mona F.' });
      // The clinic's Arabic default changes nothing here, since the user's English ranks above it.
      client.setQueryData(['clinic', 'me'], clinic('ar', 'USD'));
    });
    expect(seen).toHaveLength(renders);

    act(() => client.setQueryData(['me'], user('ar')));
    expect(seen).toHaveLength(renders + 1);
    // A new language must bring a new t, or code that memoizes on t would keep showing the old
    // texts.
    expect(seen.at(-1)?.t).not.toBe(seen.at(-2)?.t);
  });

  // Passes the provider's t to errorMessage, which proves that the two fit together for a coded
  // failure and for a failed connection.
  it.each([
    ['en', { code: 'locked' }, 'Too many attempts. Try again in 15 minutes.'],
    ['ar', { code: 'locked' }, 'محاولات كثيرة جدًا. حاول بعد 15 دقيقة.'],
    ['ar', { status: 0, message: 'Failed to fetch' }, 'لا يوجد اتصال بالإنترنت. ستتم المزامنة عند عودة الاتصال.'],
  ])('serves errorMessage in %s', (language, failure, expected) => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    const { result } = renderHook(() => useTranslation(), { wrapper: wrapperFor(newClient()) });
    expect(errorMessage(failure, result.current.t)).toBe(expected);
  });

  it('fails outside the provider with a message naming it', () => {
    // React reports the render error on the console as well; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTranslation())).toThrow('useTranslation must be used inside <I18nProvider>');
  });
});

describe('useDisplayPreferences', () => {
  // Here a clinic without a loaded record gives EGP, and signedInLanguage stays undefined until
  // someone is signed in.
  it.each([
    ['signed out, even with English chosen on the device', undefined, undefined, { currency: 'EGP', language: 'ar' }],
    ['from the user and clinic', user('en'), clinic('ar', 'USD'), { currency: 'USD', signedInLanguage: 'en', language: 'en' }],
    ['from the clinic default', user(), clinic('ar', 'SAR'), { currency: 'SAR', signedInLanguage: 'ar', language: 'ar' }],
    ['with EGP while the clinic is not loaded', user('en'), undefined, { currency: 'EGP', signedInLanguage: 'en', language: 'en' }],
  ])('%s', (_case, me, clinicRecord, expected) => {
    // English is on the device in every row, so the Arabic expected when signed out shows that
    // these preferences do not follow the local choice.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const client = newClient();
    if (me) client.setQueryData(['me'], me);
    if (clinicRecord) client.setQueryData(['clinic', 'me'], clinicRecord);
    const { result } = renderHook(() => useDisplayPreferences(), { wrapper: wrapperFor(client) });
    // The row is spread last, so its signedInLanguage replaces the undefined one; the signed-out
    // row leaves it undefined.
    expect(result.current).toEqual({ signedInLanguage: undefined, ...expected });
  });
});
