/**
 * The first page: its scripts' sizes as built (raw, gzip, and the brotli copies the build writes),
 * and a cold start of the sign-in screen in headless Chromium on a slow phone's terms (CPU 4×
 * slower, 1.6 Mbps down, 150 ms round trip, empty cache): largest contentful paint and the bytes
 * that crossed the wire. The peer, in the same run, is the same build served without its
 * precompressed copies, as the stand-in served every file before. Medians of RUNS runs each.
 * Then, on the same phone's terms, the sign-in page and the signed-in dashboard, each cold (empty
 * HTTP cache) and warm (the next visit): the scripts the page loaded, read from the browser's
 * network log (their brotli copies as received, their gzip copies as the build wrote them), and
 * LCP, TBT (long tasks after the first paint, beyond 50 ms each) and CLS.
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build as viteBuild } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import { BENCH_PASSWORD, benchFolder, buildClient, launchChromium, median, recordFigures, root, startStandIn, stopChild, tourFinished } from './support';
import type { StandIn } from './support';
import { LOCAL_KEYS } from '../../src/data/storage-keys';
import { precompress, START_LISTS_MARK, type StartLink } from '../vite-plugins';

const RUNS = 3;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1_000_000) / 8;
const UP_BYTES_PER_S = (0.75 * 1_000_000) / 8;
const CPU_SLOWDOWN = 4;

const { work, distDir } = benchFolder('first-page');
const plainDir = join(work, 'dist-plain');
const helloDir = join(work, 'dist-hello');

/**
 * The scripts of the first page as the size check counts them, and the code the page's start
 * script links beside it for each face (the sign-in face's, or the shell's).
 */
function scriptsOf(dist: string): { first: string[]; signedOut: string[]; signedIn: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const srcOf = (tag: string) => /\b(?:src|href)="\/?([^"]+\.js)"/.exec(tag)?.[1];
  const isScript = (tag: string) => tag.startsWith('<script') || /rel="modulepreload"/.test(tag);
  const startScript = tags.filter((t) => /\bdata-start-links\b/.test(t)).flatMap((t) => srcOf(t) ?? [])[0];
  if (!startScript) throw new Error('the page has no start script');
  const lists = JSON.parse(readFileSync(join(dist, startScript), 'utf8').split(START_LISTS_MARK)[1] ?? 'null') as Record<'signedIn' | 'signedOut', StartLink[]> & {
    tables: Record<'signedOut' | 'whole', Record<string, StartLink[]>>;
    face?: string;
  };
  const scripts = (list: StartLink[]) => list.filter((link) => link.as === 'script').map((link) => link.href.slice(1));
  // The Arabic table's signed-out part is on the first page; the rest of it comes with the shell.
  const table = scripts(lists.tables.signedOut.ar ?? []);
  const whole = scripts(lists.tables.whole.ar ?? []).filter((file) => !table.includes(file));
  return {
    first: [...tags.filter(isScript).flatMap((t) => srcOf(t) ?? []), ...table],
    // The script that draws the sign-in face ahead comes with the face.
    signedOut: [...scripts(lists.signedOut), ...(lists.face ? [lists.face.slice(1)] : [])],
    signedIn: [...new Set([...scripts(lists.signedIn), ...whole])],
  };
}

function sizes(dist: string, files: readonly string[]): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Files under 1 KB get no copy and go out as they are.
    const copy = join(dist, `${file}.br`);
    brotli += existsSync(copy) ? statSync(copy).size : bytes.length;
  }
  return { raw, gzip, brotli };
}

/** A stand-in of its own for each build, so neither one's caches or data touch the other's. */
function serve(dist: string): Promise<StandIn> {
  return startStandIn({ dist, dataDir: join(work, `data-${basename(dist)}`), demoPassword: BENCH_PASSWORD });
}

/** One cold start of the sign-in screen: LCP (ms) and the bytes received over the wire. */
async function coldStart(browser: Browser, base: string): Promise<{ lcp: number; wireKb: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let wire = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wire += event.encodedDataLength;
  });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.locator('input[type="password"]').waitFor({ state: 'visible', timeout: 60_000 });
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(last), 1000);
      }),
  );
  await context.close();
  return { lcp, wireKb: wire / 1024 };
}

interface PagePerf {
  lcp: number;
  cls: number;
  fcp: number;
  longTasks: { start: number; duration: number }[];
}
declare const veltoPerf: PagePerf;

/**
 * Collects the page's paint, layout-shift and long-task entries from its first moment. A text, not
 * a function: the bench's own transpiler would wrap a function in helpers the page does not have.
 */
const PERF_PROBE = `(() => {
  const perf = { lcp: 0, cls: 0, fcp: 0, longTasks: [] };
  window.veltoPerf = perf;
  const watch = (type, take) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true }); } catch {}
  };
  watch('largest-contentful-paint', (e) => { perf.lcp = Math.max(perf.lcp, e.startTime); });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) perf.cls += e.value; });
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') perf.fcp = e.startTime; });
  watch('longtask', (e) => perf.longTasks.push({ start: e.startTime, duration: e.duration }));
})();`;

interface Visit {
  lcp: number;
  tbt: number;
  cls: number;
  files: number;
  gzipKb: number;
  brotliKb: number;
  receivedKb: number;
}

/** One visit of `/` on the phone's terms, until `ready` shows and two seconds more (late paints and tasks). */
async function visit(context: BrowserContext, base: string, cold: boolean, ready: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: UP_BYTES_PER_S });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, string>();
  let receivedScript = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' && event.response.url.startsWith(base)) scripts.set(event.requestId, new URL(event.response.url).pathname.slice(1));
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) receivedScript += event.encodedDataLength;
  });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 90_000 });
  await page.waitForTimeout(2000);
  const perf = await page.evaluate(() => veltoPerf);
  await page.close();
  const files = [...new Set(scripts.values())];
  const built = sizes(distDir, files.filter((file) => existsSync(join(distDir, file))));
  const gzipCopies = files.reduce((sum, file) => {
    const copy = join(distDir, `${file}.gz`);
    return sum + (existsSync(copy) ? statSync(copy).size : existsSync(join(distDir, file)) ? statSync(join(distDir, file)).size : 0);
  }, 0);
  const tbt = perf.longTasks.filter((task) => task.start >= perf.fcp).reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return { lcp: perf.lcp, tbt, cls: perf.cls, files: files.length, gzipKb: gzipCopies / 1024, brotliKb: built.brotli / 1024, receivedKb: receivedScript / 1024 };
}

async function firstLoads(browser: Browser, base: string): Promise<Map<string, Visit[]>> {
  const rows = new Map<string, Visit[]>();
  const add = (name: string, result: Visit) => rows.set(name, [...(rows.get(name) ?? []), result]);
  for (let i = 0; i < RUNS; i += 1) {
    const signedOut = await browser.newContext();
    await signedOut.addInitScript(PERF_PROBE);
    add('sign-in page, cold', await visit(signedOut, base, true, 'input[type="password"]'));
    add('sign-in page, warm', await visit(signedOut, base, false, 'input[type="password"]'));
    await signedOut.close();

    // A device that has signed in before: it knows a session may exist.
    const tour = tourFinished(base);
    const returning = { ...tour, origins: tour.origins.map((o) => ({ ...o, localStorage: [...o.localStorage, { name: LOCAL_KEYS.sessionHint.key as string, value: '1' }] })) };
    const signedIn = await browser.newContext({ storageState: returning });
    await signedIn.addInitScript(PERF_PROBE);
    const login = await signedIn.request.post(`${base}/api/auth/login`, { data: { email: 'mona.admin@nile-clinic.example', password: BENCH_PASSWORD } });
    if (!login.ok()) throw new Error(`the bench sign-in answered ${login.status()}`);
    add('signed-in dashboard, cold', await visit(signedIn, base, true, 'nav[aria-label="Primary"]'));
    add('signed-in dashboard, warm', await visit(signedIn, base, false, 'nav[aria-label="Primary"]'));
    await signedIn.close();
  }
  console.log('');
  console.log(`first load, CPU ${CPU_SLOWDOWN}× slower, ${DOWN_BYTES_PER_S * 8 / 1_000_000} Mbps, ${LATENCY_MS} ms RTT; scripts from the network log; medians of ${RUNS}`);
  console.log('| page | scripts | gzip KB | brotli KB | script bytes received KB | LCP ms | TBT ms | CLS |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const [name, list] of rows) {
    const m = (pick: (v: Visit) => number) => median(list.map(pick));
    console.log(`| ${name} | ${m((v) => v.files)} | ${m((v) => v.gzipKb).toFixed(1)} | ${m((v) => v.brotliKb).toFixed(1)} | ${m((v) => v.receivedKb).toFixed(1)} | ${m((v) => v.lcp).toFixed(0)} | ${m((v) => v.tbt).toFixed(0)} | ${m((v) => v.cls).toFixed(3)} |`);
  }
  return rows;
}

const servers: StandIn[] = [];

/** The reference the first page is weighed against: a React 19 hello-world, built with the same tools and served the same way. */
async function helloWorld(browser: Browser): Promise<{ scriptsKb: number; lcpCold: number; lcpWarm: number }> {
  await viteBuild({
    root: join(root, 'scripts/bench/pages/hello'),
    configFile: false,
    logLevel: 'error',
    plugins: [react(), precompress()],
    build: { target: 'es2022', modulePreload: { polyfill: false }, outDir: helloDir, emptyOutDir: true },
  });
  const server = await serve(helloDir);
  servers.push(server);
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    await context.addInitScript(PERF_PROBE);
    cold.push(await visit(context, server.base, true, 'h1'));
    warm.push(await visit(context, server.base, false, 'h1'));
    await context.close();
  }
  const m = (list: Visit[], pick: (v: Visit) => number) => median(list.map(pick));
  // One script, all of it on the page: weighed from the build, as the visits weigh the client's.
  const scripts = readdirSync(join(helloDir, 'assets')).filter((file) => file.endsWith('.js'));
  const scriptsKb = sizes(helloDir, scripts.map((file) => `assets/${file}`)).gzip / 1024;
  console.log('');
  console.log('| reference: React 19 hello-world | scripts | gzip KB | LCP ms, cold | LCP ms, warm |');
  console.log('| --- | ---: | ---: | ---: | ---: |');
  console.log(`| the same build tools and server | ${scripts.length} | ${scriptsKb.toFixed(1)} | ${m(cold, (v) => v.lcp).toFixed(0)} | ${m(warm, (v) => v.lcp).toFixed(0)} |`);
  return { scriptsKb, lcpCold: m(cold, (v) => v.lcp), lcpWarm: m(warm, (v) => v.lcp) };
}

let browser: Browser | null = null;
try {
  buildClient(distDir);
  cpSync(distDir, plainDir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });

  const { first, signedOut, signedIn } = scriptsOf(distDir);
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log('| scripts | files | raw KB | gzip KB | brotli KB |');
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const [name, files] of [
    ['first page (entry, its imports, the Arabic table\'s signed-out part)', first],
    ['sign-in page (first page and the sign-in face)', [...first, ...signedOut]],
    ['signed-in start (first page, the shell and the whole Arabic table)', [...first, ...signedIn]],
  ] as const) {
    const size = sizes(distDir, files);
    console.log(`| ${name} | ${files.length} | ${kb(size.raw)} | ${kb(size.gzip)} | ${kb(size.brotli)} |`);
  }

  const compressed = await serve(distDir);
  servers.push(compressed);
  const plain = await serve(plainDir);
  servers.push(plain);
  browser = await launchChromium();
  const runs = { compressed: [] as { lcp: number; wireKb: number }[], plain: [] as { lcp: number; wireKb: number }[] };
  for (let i = 0; i < RUNS; i += 1) {
    runs.compressed.push(await coldStart(browser, compressed.base));
    runs.plain.push(await coldStart(browser, plain.base));
  }
  console.log('');
  console.log(`cold sign-in screen, CPU ${CPU_SLOWDOWN}× slower, ${DOWN_BYTES_PER_S * 8 / 1_000_000} Mbps, ${LATENCY_MS} ms RTT; medians of ${RUNS}`);
  console.log('| served | LCP ms | received KB |');
  console.log('| --- | ---: | ---: |');
  for (const [name, list] of [
    ['precompressed copies (brotli)', runs.compressed],
    ['peer: the same files uncompressed', runs.plain],
  ] as const) {
    console.log(`| ${name} | ${median(list.map((r) => r.lcp)).toFixed(0)} | ${median(list.map((r) => r.wireKb)).toFixed(1)} |`);
  }
  const loads = await firstLoads(browser, compressed.base);
  const hello = await helloWorld(browser);
  const load = (name: string, pick: (v: Visit) => number) => median((loads.get(name) ?? []).map(pick));
  recordFigures('first-page', {
    signInScriptsKb: load('sign-in page, cold', (v) => v.gzipKb),
    firstPageKb: sizes(distDir, first).gzip / 1024,
    signInLcpCold: load('sign-in page, cold', (v) => v.lcp),
    signInLcpWarm: load('sign-in page, warm', (v) => v.lcp),
    dashboardLcpCold: load('signed-in dashboard, cold', (v) => v.lcp),
    dashboardTbtCold: load('signed-in dashboard, cold', (v) => v.tbt),
    helloScriptsKb: hello.scriptsKb,
    helloLcpCold: hello.lcpCold,
    helloLcpWarm: hello.lcpWarm,
  });
} finally {
  await browser?.close();
  for (const server of servers) await stopChild(server.child);
  rmSync(work, { recursive: true, force: true });
}
