/*
 * Checks when string tables arrive and what the page shows meanwhile, using a separate table
 * registry for each test. A test loads some tables or none, mounts a one-button page, and clicks
 * to switch language while an observer records the page's texts. The recorded texts matter as much
 * as the final one: a translation key among them means the page was drawn before its text was
 * there.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TranslationKey } from './en';
import { LANGUAGE_STORAGE_KEY } from './language';

// A fresh copy of the table registry per test: the shared one has both whole tables loaded for the other tests.
async function freshProvider(key: TranslationKey) {
  // Has to run before the imports below, or they would return the modules already loaded, tables
  // included.
  vi.resetModules();
  const tables = await import('./tables');
  // Imported after the same reset as the registry, so the provider draws from the very `tables`
  // instance the test inspects.
  const { I18nProvider, useTranslation } = await import('./I18nProvider');
  function Probe() {
    const { t, language, setLanguage } = useTranslation();
    return (
      <button type="button" onClick={() => setLanguage(language === 'ar' ? 'en' : 'ar')}>
        {t(key)}
      </button>
    );
  }
  // Mounting is left to the test, which can first decide which tables are present.
  const mount = () =>
    render(
      <QueryClientProvider client={new QueryClient()}>
        <I18nProvider>
          <Probe />
        </I18nProvider>
      </QueryClientProvider>,
    );
  return { tables, mount };
}

/** Every text the page showed from now on, taken at each change. */
function watchTexts(): string[] {
  const seen: string[] = [];
  const record = () => seen.push(document.body.textContent ?? '');
  // Observes the body, so it can start before anything is mounted. Changes made together arrive as
  // one record, holding the text as it stands after them.
  new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

/**
 * 'nav.dashboard' marks a whole table because the signed-out part does not carry it, while
 * 'auth.forgot' is found in both.
 */
const isWhole = (table: object | undefined) => table !== undefined && 'nav.dashboard' in table;

// No user is cached in these tests, so the stored choice decides the first language.
beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, 'ar'));

describe('string tables loaded by language and part', () => {
  it('starts with the signed-out part only, and a switch brings the other language without a key ever showing', async () => {
    const { tables, mount } = await freshProvider('auth.forgot');
    await tables.loadTable('ar');
    expect(Object.keys(tables.loadedTables())).toEqual(['ar']);
    expect(isWhole(tables.loadedTables().ar)).toBe(false);
    mount();
    const seen = watchTexts();
    await userEvent.click(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' }));
    await screen.findByRole('button', { name: 'Forgot password?' });
    expect(Object.keys(tables.loadedTables()).sort()).toEqual(['ar', 'en']);
    // The switch fetched the signed-out part alone, since nobody had asked for whole tables.
    expect(isWhole(tables.loadedTables().en)).toBe(false);
    expect(seen.filter((text) => text.includes('auth.forgot'))).toEqual([]);
    expect(document.documentElement.lang).toBe('en');
  });

  it('once the whole tables are asked for, a switch waits for the whole table of the new language', async () => {
    const { tables, mount } = await freshProvider('nav.dashboard');
    await tables.loadWholeTables('ar');
    mount();
    const seen = watchTexts();
    // Only Arabic was loaded beforehand, so the click itself has to bring in the English table,
    // and 'nav.dashboard' can be drawn only from a whole one.
    await userEvent.click(screen.getByRole('button', { name: 'لوحة التحكم' }));
    await screen.findByRole('button', { name: 'Dashboard' });
    expect(isWhole(tables.loadedTables().en)).toBe(true);
    expect(seen.filter((text) => text.includes('nav.dashboard'))).toEqual([]);
  });

  it('brings whole every language already drawn, and one whose part was still on its way', async () => {
    const { tables } = await freshProvider('nav.dashboard');
    await tables.loadTable('en');
    // Deliberately not awaited, so that this part is still loading when the whole tables are
    // requested.
    const late = tables.loadTable('ar');
    await tables.loadWholeTables('en');
    await late;
    // The Arabic part either joined the round or was replaced by the whole table on arrival.
    await vi.waitFor(() => expect(tables.tableReady('ar')).toBe(true));
    expect(isWhole(tables.loadedTables().en)).toBe(true);
    expect(isWhole(tables.loadedTables().ar)).toBe(true);
  });

  it('draws nothing until the first table arrives, then the page in it', async () => {
    const { tables, mount } = await freshProvider('auth.forgot');
    // Watching starts before mounting here, so the very first drawing is recorded too.
    const seen = watchTexts();
    mount();
    // The test has loaded nothing itself, so the table that arrives next was requested by the
    // mounted page.
    expect(Object.keys(tables.loadedTables())).toEqual([]);
    await screen.findByRole('button', { name: 'نسيت كلمة المرور؟' });
    expect(seen.filter((text) => text.includes('auth.forgot'))).toEqual([]);
    // Replacing the part with the whole table under a mounted page must leave its text in place.
    await act(() => tables.loadWholeTables('ar'));
    expect(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' })).toBeInTheDocument();
  });
});
