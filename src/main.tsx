import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { start } from './data';
import { I18nProvider, loadTable, readStoredLanguage } from './i18n';
import { RootView, startShell } from './shell';
// The theme's variables before anything is drawn, so the loading line already sits on the page colours.
import './ui/theme.css';

// Start-up fails with "#root not found" on a page without the root element; any other trouble
// (storage refused, snapshot damaged) still ends with the root view shown. The device's language
// table comes down meanwhile; if it cannot, the page tries again when drawn.
const [{ root, queryClient }] = await Promise.all([start(), loadTable(readStoredLanguage()).catch(() => undefined)]);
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
