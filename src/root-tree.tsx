import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { I18nProvider } from './i18n/I18nProvider';
import { RootView } from './shell';

/**
 * What the page's root shows; the same tree whether drawn at once or taking over the sign-in face
 * the build drew ahead, so that the two agree node for node. `onFaceDrawn` runs once the
 * signed-out face is on the page.
 */
export function rootTree(client: QueryClient, onFaceDrawn?: () => void) {
  return (
    <StrictMode>
      <QueryClientProvider client={client}>
        <I18nProvider>
          <RootView onFaceDrawn={onFaceDrawn} />
        </I18nProvider>
      </QueryClientProvider>
    </StrictMode>
  );
}
