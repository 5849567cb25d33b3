/**
 * Report export figures for a 90-day report (the figure table, 90 days of revenue, 10 services),
 * in English and in Arabic (Arabic embeds and shapes with the Amiri font): the time to write the
 * CSV text and to lay out the PDF bytes, medians of RUNS runs, and the heap one export takes
 * (peak over the heap before it, garbage collected first). Runs under `node --import tsx`: the
 * layout code is the browser's, without the download itself.
 * With a built client in dist/ it also lists the payments and reports chunks and the PDF layout
 * chunk, gzipped, and checks that none of them is linked from the page (the first page's own
 * figure is the size check's and the first-page bench's).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { buildCsv, type ExportTable } from '../../src/data/files/csv';
import { buildPdf } from '../../src/data/files/pdf-layout';
import type { PdfFonts } from '../../src/data/files/pdf-types';
import { median, root } from './support';

const RUNS = 7;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const font = (path: string) => readFileSync(join(root, 'node_modules/@expo-google-fonts/amiri', path)).toString('base64');
const fonts: PdfFonts = { regular: font('400Regular/Amiri_400Regular.ttf'), bold: font('700Bold/Amiri_700Bold.ttf') };

function report(language: 'en' | 'ar'): ExportTable[] {
  const ar = language === 'ar';
  const money = (cents: number) =>
    new Intl.NumberFormat(ar ? 'ar-EG' : 'en-US', { style: 'currency', currency: 'EGP', minimumFractionDigits: 2 }).format(cents / 100);
  const day = (i: number) => new Date(Date.UTC(2026, 8, 25) + i * 86_400_000).toISOString().slice(0, 10);
  return [
    {
      title: ar ? 'ملخص المؤشرات' : 'KPI summary',
      headers: ar ? ['المؤشر', 'القيمة', 'التفاصيل'] : ['Metric', 'Value', 'Detail'],
      rows: [
        [ar ? 'الإيرادات' : 'Revenue', money(3_390_000), ar ? '103 دفعة' : '103 payments'],
        [ar ? 'قيد الانتظار' : 'Pending', money(150_000), 6],
        [ar ? 'نسبة عدم الحضور' : 'No-show rate', '12.6%', '22 / 174'],
        [ar ? 'متوسط قيمة الزيارة' : 'Avg visit', '21 min', ar ? '117 الزيارات المكتملة' : '117 Completed visits'],
      ],
    },
    {
      title: ar ? 'الإيرادات اليومية (آخر 90)' : 'Revenue by day (last 90)',
      headers: ar ? ['اليوم', 'الإيرادات', 'المواعيد'] : ['Day', 'Revenue', 'Appointments'],
      rows: Array.from({ length: 90 }, (_, i) => [day(i), money(((i * 7919) % 90_000) + 10_000), i % 9]),
    },
    {
      title: ar ? 'الخدمات الأكثر طلبًا (آخر 90)' : 'Popular services (last 90)',
      headers: ar ? ['الخدمة', 'الحجوزات', 'الإيرادات'] : ['Service', 'Bookings', 'Revenue'],
      rows: Array.from({ length: 10 }, (_, i) => [ar ? `كشف متابعة ${i + 1}` : `Follow-up visit ${i + 1}`, 40 - i * 3, money(400_000 - i * 25_000)]),
    },
  ];
}

function measure(run: () => unknown): { ms: number; heapMb: number } {
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < RUNS; i += 1) {
    gc();
    const before = process.memoryUsage().heapUsed;
    const start = performance.now();
    run();
    times.push(performance.now() - start);
    peak = Math.max(peak, process.memoryUsage().heapUsed - before);
  }
  return { ms: median(times), heapMb: peak / 1_048_576 };
}

const table: [string, string][] = [];
for (const language of ['en', 'ar'] as const) {
  const tables = report(language);
  const pdfReport = { title: language === 'ar' ? 'التقارير' : 'Reports', subtitle: 'Nile Family Clinic · Last 90 days', tables, filename: 'r', language };
  // One warm-up run each, so module and font parsing are not counted.
  buildCsv(tables);
  const bytes = buildPdf(pdfReport, language === 'ar' ? fonts : null);
  const csv = measure(() => buildCsv(tables));
  const pdf = measure(() => buildPdf(pdfReport, language === 'ar' ? fonts : null));
  table.push(
    [`90-day CSV (${language}) ms`, csv.ms.toFixed(2)],
    [`90-day CSV (${language}) heap MB`, csv.heapMb.toFixed(2)],
    [`90-day PDF (${language}) ms`, pdf.ms.toFixed(1)],
    [`90-day PDF (${language}) heap MB`, pdf.heapMb.toFixed(1)],
    [`90-day PDF (${language}) file KB`, (bytes.length / 1024).toFixed(1)],
  );
}

const dist = join(root, 'dist');
if (existsSync(join(dist, 'index.html'))) {
  const assets = readdirSync(join(dist, 'assets'));
  const gz = (file: string) => gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length / 1024;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?assets\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  for (const prefix of ['billing-', 'reports-', 'pdf-layout-']) {
    for (const file of assets.filter((name) => name.startsWith(prefix) && name.endsWith('.js'))) table.push([`chunk ${file} gzip KB`, gz(file).toFixed(1)]);
  }
  const leaked = linked.filter((file) => /^(billing|reports|pdf-layout)-/.test(file));
  table.push(['billing code linked from the page', leaked.length === 0 ? 'none' : leaked.join(', ')]);
} else {
  table.push(['chunks', 'no dist/ (run `npx vite build` first)']);
}

const width = Math.max(...table.map(([name]) => name.length));
for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value}`);
