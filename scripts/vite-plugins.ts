/**
 * Build steps of the client beyond Vite's own: the shell's code announced by the page itself, and
 * a brotli and a gzip copy of every text file, which the stand-in sends instead of compressing
 * on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The chunks a module's code needs before it can run: itself and every static import below it. */
function staticClosure(bundle: Record<string, { type: string; imports?: string[] }>, start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') for (const next of chunk.imports ?? []) visit(next);
  };
  visit(start);
  return seen;
}

/**
 * Links the code of the given lazily loaded modules (and what it imports) from the page, so it
 * comes down with the entry rather than after it has run. Each link is marked `data-start`.
 */
export function preloadAtStart(modules: readonly string[]): Plugin {
  return {
    name: 'velto-preload-at-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (!bundle || !entry) return [];
        const already = staticClosure(bundle, entry.fileName);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        let found = 0;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          if (!modules.some((suffix) => chunk.facadeModuleId?.endsWith(suffix))) continue;
          found += 1;
          for (const file of staticClosure(bundle, chunk.fileName)) {
            if (already.has(file)) continue;
            scripts.add(file);
            const css = (bundle[file] as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss;
            for (const sheet of css ?? []) styles.add(sheet);
          }
        }
        if (found < modules.length) throw new Error(`preloadAtStart: no chunk found for one of ${modules.join(', ')}`);
        // Styles as a preload, not a stylesheet: fetched early without holding up the first paint.
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true, 'data-start': true }, injectTo: 'head' });
        return [
          ...[...scripts].sort().map((file) => link({ rel: 'modulepreload', href: `/${file}` })),
          ...[...styles].sort().map((file) => link({ rel: 'preload', as: 'style', href: `/${file}` })),
        ];
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ttf|otf|wasm)$/;
const MIN_BYTES = 1024;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of 1 KB or more, when smaller. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velto-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < MIN_BYTES) continue;
          const br = brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}
