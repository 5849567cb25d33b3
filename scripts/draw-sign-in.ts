/**
 * Draws the sign-in face of each language as the page first shows it, for the build to put into
 * the page (scripts/vite-plugins.ts, startLinks). Run as a process of its own: the drawing needs a
 * document and browser globals the build must not have. Prints `{ language: markup }` as JSON.
 */
import { JSDOM } from 'jsdom';
import { createServer } from 'vite';
import { LANGUAGE_STORAGE_KEY } from '../src/i18n/language';
import type { drawSignInFace as DrawSignInFace } from '../src/sign-in-face';

const languages = process.argv.slice(2);
const dom = new JSDOM('<!doctype html><div id="root"></div>', { url: 'http://localhost/' });
const scope = globalThis as Record<string, unknown>;
const browser = dom.window as unknown as Record<string, unknown>;
for (const name of ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'matchMedia', 'HTMLElement', 'Node']) {
  if (!(name in scope)) scope[name] = browser[name];
}
// The values the build defines; nothing the face draws shows them.
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  define: { __BUILD_VERSION__: '""', __BUILD_SHA__: '""', __BUILD_TIME__: '""' },
});
try {
  const { drawSignInFace } = (await server.ssrLoadModule('/src/sign-in-face.tsx')) as { drawSignInFace: typeof DrawSignInFace };
  const faces: Record<string, string> = {};
  for (const language of languages) {
    dom.window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    faces[language] = await drawSignInFace(language as 'ar' | 'en');
  }
  await server.close();
  // The app's modules leave timers and channels open, as a page does: end once the answer is out.
  process.stdout.write(JSON.stringify(faces), () => process.exit(0));
} catch (error) {
  console.error(error);
  process.exit(1);
}
