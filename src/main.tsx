import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Single modules, not the barrels: the first page carries only what start-up draws.
import { queryClient as pageQueryClient, start } from './data/page';
import { I18nProvider } from './i18n/I18nProvider';
import { readStoredLanguage } from './i18n/language';
import { loadTable } from './i18n/tables';
import { askWhoIsSignedIn, RootView, startShell } from './shell';
// The theme's variables before anything is drawn, so the loading line already sits on the page colours.
import './ui/theme.css';

/** How long the first draw waits for who is signed in once start-up is done. */
const ANSWER_WAIT_MS = 300;

// Who is signed in is asked while the device's cache comes back, not after it (the session's
// renewal may already be under way, sent by the page's start script).
const asked = askWhoIsSignedIn(pageQueryClient);
// Start-up fails with "#root not found" on a page without the root element; any other trouble
// (storage refused, snapshot damaged) still ends with the root view shown. The device's language
// table comes down meanwhile; if it cannot, the page tries again when drawn.
const [{ root, queryClient }] = await Promise.all([start(), loadTable(readStoredLanguage()).catch(() => undefined)]);
// An answer a moment away is waited for, so that the first draw is the face itself rather than a
// loading line drawn only to be replaced; a slower one gets the line.
await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS))]);
startShell();

createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <I18nProvider>
        <RootView />
      </I18nProvider>
    </QueryClientProvider>
  </StrictMode>,
);
