import { execSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompress, startLinks } from './scripts/vite-plugins';
import { apiRuntimeCaching } from './src/data/worker-api-cache';
import { EARLY_RENEWAL_GLOBAL, RENEWAL_PATH } from './src/data/early-renewal';
import { LOCAL_KEYS } from './src/data/storage-keys';
import { DEFAULT_LANGUAGE, directionOf, LANGUAGE_STORAGE_KEY } from './src/i18n/language';
import { FACE_AHEAD_GLOBAL } from './src/shell/face-ahead';
import { DEFAULT_TWEAKS, TWEAKS_KEY, tweakVariables } from './src/shell/tweaks';

function gitSha(): string {
  try {
    return execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || 'dev';
  } catch {
    return 'dev';
  }
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// ISO 8601 to the minute, e.g. "2026-05-17T21:24Z".
const buildTime = new Date().toISOString().slice(0, 16) + 'Z';

const serverPort = process.env.PORT ?? '8080';

const FACE_LANGUAGES = ['ar', 'en'] as const;

/** The sign-in face of each language, drawn by a process of its own (scripts/draw-sign-in.ts). */
function drawSignInFaces(): Record<string, string> {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/draw-sign-in.ts', ...FACE_LANGUAGES], {
    cwd: fileURLToPath(new URL('.', import.meta.url)),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the sign-in face could not be drawn');
  return JSON.parse(run.stdout) as Record<string, string>;
}

/** The page root's variables the shell sets for the plain look, without the ones it removes. */
const plainLookVariables = Object.fromEntries(
  Object.entries(tweakVariables(DEFAULT_TWEAKS)).filter((entry): entry is [string, string] => entry[1] !== null),
);

const ENTRY = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}
let firstPage: Set<string> | undefined;
/** The entry and every module its static imports reach: what the page runs before its first draw. */
function firstPageModules(graph: ModuleGraph): Set<string> {
  if (firstPage) return firstPage;
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  visit(ENTRY);
  // The entry stays in its own chunk: it awaits start-up at its top level, and a lazy chunk that
  // imports the shared one must not wait for that.
  seen.delete(ENTRY);
  firstPage = seen;
  return seen;
}

/**
 * The installable release: a worker that keeps every file of the build (with content revisions),
 * answers every page load with the kept page, and keeps the last few read answers for 30 s
 * (src/data/worker-api-cache.ts).
 * Registration and the update notice live in src/shell (service-worker.ts), so nothing is injected.
 */
const pwa = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  manifest: {
    name: 'Velto — Clinic',
    short_name: 'Velto',
    description: 'Patients, appointments, visits and billing for your clinic, online or offline.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: '#F6F8F8',
    theme_color: '#2F7B6E',
    lang: 'ar',
    // A valid manifest value that the plugin's type leaves out.
    dir: 'auto' as unknown as 'ltr',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Precompressed copies (.gz, .br) are the host's business, not the worker's; the plugin adds the manifest.
    globPatterns: ['**/*.{html,js,css}', 'icons/*.png'],
    // The size budget keeps the page small, not the lazily loaded exporters; keep them all for offline use.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed file names already say their version.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [apiRuntimeCaching],
  },
});

export default defineConfig({
  // The face the page will show starts loading with the entry: the shell (and the whole string
  // table of the device's language) while a session may exist, else the sign-in face; either way
  // the signed-out part of that table, which the first draw needs. A session's renewal goes out
  // at the same moment.
  plugins: [
    react(),
    startLinks({
      flag: LOCAL_KEYS.sessionHint.key,
      signedIn: ['/src/shell/Shell.tsx'],
      signedOut: ['/src/screens/auth/index.ts', '/src/shell/take-over.ts'],
      tables: {
        key: LANGUAGE_STORAGE_KEY,
        fallback: DEFAULT_LANGUAGE,
        signedOut: { ar: '/src/i18n/ar-signed-out.ts', en: '/src/i18n/en-signed-out.ts' },
        whole: { ar: '/src/i18n/ar.ts', en: '/src/i18n/en.ts' },
      },
      renewal: { path: RENEWAL_PATH, global: EARLY_RENEWAL_GLOBAL, unless: LOCAL_KEYS.signOutOwed.key },
      signInFace: {
        draw: drawSignInFaces,
        global: FACE_AHEAD_GLOBAL,
        directions: Object.fromEntries(FACE_LANGUAGES.map((language) => [language, directionOf(language)])),
        look: { key: TWEAKS_KEY, text: JSON.stringify(DEFAULT_TWEAKS), variables: plainLookVariables },
      },
    }),
    precompress(),
    pwa,
  ],
  define: {
    __BUILD_VERSION__: JSON.stringify(pkg.version),
    __BUILD_SHA__: JSON.stringify(process.env.VELTO_BUILD_SHA ?? gitSha()),
    __BUILD_TIME__: JSON.stringify(buildTime),
  },
  server: {
    proxy: { '/api': `http://localhost:${serverPort}` },
  },
  build: {
    target: 'es2022',
    // The page's modulepreload links are hints: a browser without them loads the same code a step later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A group takes only the modules it names; what they import stays where it would be.
          includeDependenciesRecursively: false,
          groups: [
            // The dialog stack: only dialogs need it, so neither the sign-in face nor the kit carries it.
            { name: 'dialog', test: /node_modules[\\/](@radix-ui|react-remove-scroll|react-remove-scroll-bar|react-style-singleton|use-callback-ref|use-sidecar|aria-hidden|get-nonce|detect-node-es|tslib)[\\/]/ },
            // Everything the entry needs before it can draw, in one chunk: small chunks compress worse
            // and each costs a request. Found by walking the entry's static imports.
            { name: (id, ctx) => (firstPageModules(ctx).has(id) ? 'start' : null), debugName: 'start' },
          ],
        },
      },
    },
    sourcemap: false,
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
    // A guard against hangs, not a speed target: dialog tests that type into many fields take seconds on a loaded machine.
    testTimeout: 20_000,
  },
});
