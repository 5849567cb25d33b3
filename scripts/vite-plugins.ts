/**
 * Build steps of the client beyond Vite's own: the face's code announced by the page itself, and
 * a brotli and a gzip copy of every text file, which the stand-in sends instead of compressing
 * on each request.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { minifySync, type Plugin } from 'vite';
import { urlSetting } from '../src/data/url-setting';

/**
 * A classic script of the page's own, minified apart from `prefix`, in a block: a classic
 * script's top-level names would stay on the page as globals.
 */
function asset(name: string, steps: string, prefix = ''): { fileName: string; source: string } {
  const minified = minifySync(`${name}.js`, steps);
  if (minified.errors.length > 0) throw new Error(`startLinks: the ${name} script does not parse: ${minified.errors[0]?.message ?? ''}`);
  const source = `{${prefix}${minified.code}}`;
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `assets/${name}-${hash}.js`, source };
}

/**
 * The face drawn ahead, run by the start script on a start that shows it: on a device with the
 * plain look, the page's look and language at once, and the face in the root once the page is
 * parsed, before the entry runs, unless the client has already started without it. A form submitted before the client has it
 * would send a page load; the hold ends with `release()`, which hands back the form a press of
 * Enter tried to send meanwhile, for the client to send once it has the typed text.
 */
function faceSteps(face: NonNullable<StartLinks['signInFace']>): string {
  const global = JSON.stringify(face.global);
  return `const language = document.currentScript?.dataset.language;
let plain = false;
try {
  const look = localStorage.getItem(${JSON.stringify(face.look.key)});
  plain = look === null || look === ${JSON.stringify(face.look.text)};
} catch {}
if (language && plain && globalThis[${global}] === undefined) {
  const page = document.documentElement;
  page.lang = language;
  page.dir = ${JSON.stringify(face.directions)}[language];
  for (const [name, value] of Object.entries(${JSON.stringify(face.look.variables)})) page.style.setProperty(name, value);
  let held = null;
  const hold = (event) => {
    event.preventDefault();
    held = event.target;
  };
  document.addEventListener('submit', hold, true);
  globalThis[${global}] = {
    language,
    release: () => {
      document.removeEventListener('submit', hold, true);
      return held;
    },
  };
  const draw = () => {
    const root = document.getElementById('root');
    const template = document.querySelector(\`template[${FACE_TEMPLATE_ATTRIBUTE}="\${language}"]\`);
    if (root && template && !root.hasChildNodes()) root.append(template.content.cloneNode(true));
    for (const each of document.querySelectorAll('template[${FACE_TEMPLATE_ATTRIBUTE}]')) each.remove();
  };
  if (document.readyState === 'loading') document.addEventListener('readystatechange', draw, { once: true });
  else draw();
}
`;
}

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

export interface StartLinks {
  /** The device flag, in local storage, that reads "1" while a session may exist. */
  readonly flag: string;
  /** Modules whose code a start with a session needs (the shell). */
  readonly signedIn: readonly string[];
  /** Modules whose code a start without one needs (the sign-in face). */
  readonly signedOut: readonly string[];
  /**
   * The string tables, by language code: the part every start draws first and the whole table the
   * shell waits for. The device's language is read from local storage under `key`.
   */
  readonly tables: {
    readonly key: string;
    readonly fallback: string;
    readonly signedOut: Readonly<Record<string, string>>;
    readonly whole: Readonly<Record<string, string>>;
  };
  /**
   * The session renewal every start begins with (who is signed in is the first question), sent at
   * once so its answer is under way before the entry has arrived: `path` on the clinic server
   * (VITE_API_BASE_URL, else the page's origin), left under the page's global `global` for the
   * client to adopt. Never sent while the device flag `unless` reads "1" (a sign-out the server
   * has not heard of yet, which the client settles first).
   */
  readonly renewal?: { readonly path: string; readonly global: string; readonly unless: string };
  /**
   * The sign-in face drawn ahead: its markup by language (drawn at build time, `draw`), in the
   * page as templates, put into the root before the entry has even been compiled on a start that
   * shows it for sure: no session may exist, the address is the sign-in page's, the device's look
   * is the plain one (`look`: the stored text under `key` absent or `text`; its `variables` go on
   * the page root as the shell would set them). A script of its own does it, which the start
   * script loads only then; it leaves under `global` the language drawn and `release()`, which
   * ends its hold on the form (no native submit before the client has taken the face over) and
   * returns the form submitted while held, if any.
   */
  readonly signInFace?: {
    readonly draw: () => Readonly<Record<string, string>>;
    readonly global: string;
    readonly directions: Readonly<Record<string, string>>;
    readonly look: { readonly key: string; readonly text: string; readonly variables: Readonly<Record<string, string>> };
  };
}

/** The attribute of the page's templates that hold the sign-in face drawn ahead, by language. */
export const FACE_TEMPLATE_ATTRIBUTE = 'data-sign-in-face';

/** One link of a start script's list: a chunk (modulepreload) or a style sheet (preload as style). */
export interface StartLink {
  readonly href: string;
  readonly as: 'script' | 'style';
}

/** Marks the start script's lists in its text, so the size check and the bench can read them back. */
export const START_LISTS_MARK = '/*start-lists*/';

/**
 * Fetches the code of the face the page will show while the entry is still coming down: a small
 * script, first in the page, reads the device's session flag and links either the shell's chunks
 * or the sign-in face's (each with what it imports beyond the entry). The flag is only a guess;
 * the root view still loads whatever the server's answer calls for.
 */
export function startLinks(options: StartLinks): Plugin {
  let script: { fileName: string; source: string } | undefined;
  let faceScript: { fileName: string; source: string } | undefined;
  let apiBase = '';
  let faces: Readonly<Record<string, string>> | undefined;
  return {
    name: 'velto-start-links',
    apply: 'build',
    configResolved(config) {
      // As the client reads it; empty for the page's origin.
      apiBase = urlSetting(config.env.VITE_API_BASE_URL as string | undefined, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (!bundle || !entry) return html;
        const already = staticClosure(bundle, entry.fileName);
        const linksOf = (modules: readonly string[]): StartLink[] => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          for (const suffix of modules) {
            const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(suffix));
            if (!chunk) throw new Error(`startLinks: no chunk found for ${suffix}`);
            for (const file of staticClosure(bundle, chunk.fileName)) {
              if (already.has(file)) continue;
              scripts.add(file);
              const css = (bundle[file] as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss;
              for (const sheet of css ?? []) styles.add(sheet);
            }
          }
          return [
            ...[...scripts].sort().map((file) => ({ href: `/${file}`, as: 'script' as const })),
            ...[...styles].sort().map((file) => ({ href: `/${file}`, as: 'style' as const })),
          ];
        };
        const byLanguage = (modules: Readonly<Record<string, string>>) =>
          Object.fromEntries(Object.entries(modules).map(([language, module]) => [language, linksOf([module])]));
        const { tables } = options;
        const lists = {
          signedIn: linksOf(options.signedIn),
          signedOut: linksOf(options.signedOut),
          tables: { signedOut: byLanguage(tables.signedOut), whole: byLanguage(tables.whole) },
        };
        const { renewal } = options;
        // The renewal first: its round trips are the longest wait of a start with a session. The
        // global, once the client has taken it, is null: a late run sends nothing beside it.
        const renew = renewal
          ? `if (localStorage.getItem(${JSON.stringify(renewal.unless)}) !== '1' && globalThis[${JSON.stringify(renewal.global)}] === undefined) {
    const sent = fetch(${JSON.stringify(apiBase + renewal.path)}, { method: 'POST', credentials: 'include' });
    sent.catch(() => {});
    globalThis[${JSON.stringify(renewal.global)}] = sent;
  }
`
          : '';
        const face = options.signInFace;
        faces = face?.draw();
        faceScript = face && faces ? asset('sign-in-face', faceSteps(face)) : undefined;
        // The face drawn ahead (a start that shows it, unless the device's look is not the plain
        // one): its styles hold up the first paint, and its own script, which only such a start
        // loads, draws it.
        const drawAhead = face && faceScript
          ? `const drawn = !signedIn && location.pathname === '/' && ${JSON.stringify(Object.keys(faces ?? {}))}.includes(language);
if (drawn) {
  const script = document.createElement('script');
  script.dataset.language = language;
  script.src = ${JSON.stringify(`/${faceScript.fileName}`)};
  document.head.append(script);
}
`
          : 'const drawn = false;\n';
        // Styles as a preload, not a stylesheet: fetched early without holding up the first paint,
        // unless the face is drawn ahead. The table's part comes first: nothing is drawn before it.
        const steps = `let signedIn = false;
let language = ${JSON.stringify(tables.fallback)};
try {
  signedIn = localStorage.getItem(${JSON.stringify(options.flag)}) === '1';
  ${renew}  const stored = localStorage.getItem(${JSON.stringify(tables.key)});
  if (stored && Object.hasOwn(lists.tables.signedOut, stored)) language = stored;
} catch {}
${drawAhead}const links = [...lists.tables.signedOut[language], ...(signedIn ? [...lists.tables.whole[language], ...lists.signedIn] : lists.signedOut)];
for (const { href, as } of links.filter((link, at) => links.findIndex((other) => other.href === link.href) === at)) {
  const link = document.createElement('link');
  if (as === 'script') link.rel = 'modulepreload';
  else if (drawn) {
    link.rel = 'stylesheet';
    link.blocking = 'render';
  } else {
    link.rel = 'preload';
    link.as = 'style';
  }
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}
`;
        // The lists stay as they are, their marks for the size check and the bench to find them.
        script = asset('start-links', steps, `const lists=${START_LISTS_MARK}${JSON.stringify({ ...lists, ...(faceScript && { face: `/${faceScript.fileName}` }) })}${START_LISTS_MARK};`);
        const templates = Object.entries(faces ?? {})
          .map(([language, markup]) => `<template ${FACE_TEMPLATE_ATTRIBUTE}="${language}">${markup}</template>`)
          .join('');
        if (templates && !html.includes('<div id="root"></div>')) throw new Error('startLinks: the page has no empty root for the face');
        return {
          html: html.replace('<div id="root"></div>', `<div id="root"></div>${templates}`),
          // A classic script, first and parser-blocking: from the cache it runs the moment the
          // parser meets it. An async module waited behind the compile of the entry's chunk (kept
          // pages on a slow phone sent the renewal some 150 ms late); from the network, the preload
          // scanner still fetches the entry's files while it comes, and nothing is drawn before them.
          tags: [{ tag: 'script', attrs: { src: `/${script.fileName}`, 'data-start-links': true }, injectTo: 'head-prepend' }],
        };
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (!script) throw new Error('startLinks: the page was not built');
        for (const each of [script, faceScript]) if (each) this.emitFile({ type: 'asset', fileName: each.fileName, source: each.source });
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
