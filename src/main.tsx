import { createRoot, hydrateRoot } from 'react-dom/client';
// Single modules, not the barrels: the first page carries only what start-up draws.
import { meKeys } from './data/endpoints/me-keys';
import { queryClient as pageQueryClient, start } from './data/page';
import { readStoredLanguage } from './i18n/language';
import { loadTable, tableReady } from './i18n/tables';
import { rootTree } from './root-tree';
import { askWhoIsSignedIn, signedOutFaceReady, startShell } from './shell';
import { takeFaceAhead } from './shell/face-ahead';
// The theme's variables before anything is drawn, so the loading line already sits on the page colours.
import './ui/theme.css';

/** How long the first draw waits for who is signed in once start-up is done. */
const ANSWER_WAIT_MS = 300;

// The sign-in face the start script drew ahead, if it did.
const face = takeFaceAhead();
// Who is signed in is asked while the device's cache comes back, not after it (the session's
// renewal may already be under way, sent by the page's start script).
const asked = askWhoIsSignedIn(pageQueryClient);
const language = readStoredLanguage();
// Start-up fails with "#root not found" on a page without the root element; any other trouble
// (storage refused, snapshot damaged) still ends with the root view shown. The device's language
// table comes down meanwhile; if it cannot, the page tries again when drawn.
const [{ root, queryClient }] = await Promise.all([start(), loadTable(language).catch(() => undefined)]);
const drawnAhead = face !== undefined && root.hasChildNodes();
// An answer a moment away is waited for, so that the first draw is the face itself rather than a
// loading line drawn only to be replaced; a slower one gets the line. A face drawn ahead is
// already on screen and takes typing: it stays until the answer.
await (drawnAhead ? asked : Promise.race([asked, new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS))]));
startShell();

// Nobody is signed in, as the face drawn ahead assumed: the client takes it over node for node
// (unless its code for that did not come, when the face is drawn afresh).
const takeOver =
  drawnAhead && face.language === language && tableReady(language) && !queryClient.getQueryData(meKeys.all)
    ? (await Promise.all([import('./shell/take-over').catch(() => undefined), signedOutFaceReady().catch(() => undefined)]))[0]
    : undefined;
if (face && takeOver) {
  const { finishTakeOver, noteFocus } = takeOver;
  const before = noteFocus();
  hydrateRoot(root, rootTree(queryClient, () => finishTakeOver(root, face, before)));
} else {
  face?.release();
  root.replaceChildren();
  createRoot(root).render(rootTree(queryClient));
}
