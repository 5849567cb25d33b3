import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { precompress, preloadAtStart } from './scripts/vite-plugins';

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

export default defineConfig({
  // The shell and its kit start loading with the entry: every start needs them, signed in or not.
  plugins: [react(), preloadAtStart(['/src/shell/Shell.tsx']), precompress()],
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
