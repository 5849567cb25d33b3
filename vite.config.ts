import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompress, preloadAtStart } from './scripts/vite-plugins';
import { apiRuntimeCaching } from './src/data/worker-api-cache';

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
  // The shell and its kit start loading with the entry: every start needs them, signed in or not.
  plugins: [react(), preloadAtStart(['/src/shell/Shell.tsx']), precompress(), pwa],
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
