/**
 * The sign-in face as the page first shows it, drawn at build time into the page itself, so a
 * signed-out start shows it before its code has run (the start script puts it into the root).
 * Only the build runs this, in a document of its own with the device's language stored.
 */
import { renderToString } from 'react-dom/server';
import { meKeys } from './data/endpoints/me-keys';
import { queryClient } from './data/page';
import type { LanguageCode } from './i18n/language';
import { loadTable } from './i18n/tables';
import { rootTree } from './root-tree';
import { signedOutFaceReady } from './shell';

export async function drawSignInFace(language: LanguageCode): Promise<string> {
  await Promise.all([loadTable(language), signedOutFaceReady()]);
  // Nobody is signed in: the answer a start that shows this face has had.
  queryClient.setQueryData(meKeys.all, null);
  return renderToString(rootTree(queryClient));
}
