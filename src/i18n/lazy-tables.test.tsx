import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LANGUAGE_STORAGE_KEY } from './language';

// A fresh copy of the table registry per test: the shared one has both tables loaded for the other tests.
async function freshProvider() {
  vi.resetModules();
  const tables = await import('./tables');
  const { I18nProvider, useTranslation } = await import('./I18nProvider');
  function Probe() {
    const { t, language, setLanguage } = useTranslation();
    return (
      <button type="button" onClick={() => setLanguage(language === 'ar' ? 'en' : 'ar')}>
        {t('nav.dashboard')}
      </button>
    );
  }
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
  new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, 'ar'));

describe('string tables loaded by language', () => {
  it('holds only the table asked for, and the other arrives on a switch without a key ever showing', async () => {
    const { tables, mount } = await freshProvider();
    await tables.loadTable('ar');
    expect(Object.keys(tables.loadedTables())).toEqual(['ar']);
    mount();
    const seen = watchTexts();
    await userEvent.click(screen.getByRole('button', { name: 'لوحة التحكم' }));
    await screen.findByRole('button', { name: 'Dashboard' });
    expect(Object.keys(tables.loadedTables()).sort()).toEqual(['ar', 'en']);
    expect(seen.filter((text) => text.includes('nav.dashboard'))).toEqual([]);
    expect(document.documentElement.lang).toBe('en');
  });

  it('draws nothing until the first table arrives, then the page in it', async () => {
    const { tables, mount } = await freshProvider();
    const seen = watchTexts();
    mount();
    expect(Object.keys(tables.loadedTables())).toEqual([]);
    await screen.findByRole('button', { name: 'لوحة التحكم' });
    expect(seen.filter((text) => text.includes('nav.dashboard'))).toEqual([]);
  });
});
