/**
 * `exportPdf`: the report as a PDF file. The PDF library and the Arabic font are loaded on first
 * use, never with the first page; the font only when some text of the document needs it.
 */
import type { PdfExport } from './pdf-types';
import { saveFile } from './save-file';

export type { PdfExport } from './pdf-types';

/** Lays the report out and saves it as `{filename}.pdf`; gives the saved name. */
export async function exportPdf(report: PdfExport, now: Date = new Date()): Promise<string> {
  const layout = await import('./pdf-layout');
  const needsFont = layout.documentTexts(report, layout.footerStamp(report.language, now)).some(layout.needsArabicFont);
  const fonts = needsFont ? await (await import('./pdf-fonts')).loadArabicFonts() : null;
  const name = `${report.filename}.pdf`;
  await saveFile(name, layout.buildPdf(report, fonts, now), 'application/pdf');
  return name;
}
