/**
 * The PDF report layout on A4 portrait, lengths in millimetres. Latin text is set in Helvetica;
 * any text Helvetica cannot hold (Arabic, Arabic-Indic digits) in the embedded Amiri font, shaped
 * by jsPDF and put into visual order here, so the letters join, read in the right order, and come
 * back in logical order, as base letters, from a text extractor. An Arabic report is mirrored: titles and the table
 * run from the right.
 */
import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData } from 'jspdf-autotable';
import type { ExportTable } from './csv';
import type { PdfExport, PdfFonts } from './pdf-types';
import './pdf-text-layer';
import { startsRightToLeft, visualOrder } from './visual-order';

const PAGE_WIDTH = 210;
const MARGIN = 14;
const RIGHT = PAGE_WIDTH - MARGIN;
const FOOTER_Y = 290;
// A section title lower than this would sit alone at the page foot: it starts the next page instead.
const LAST_TITLE_Y = 262;
const CONTINUATION_TOP = 16;
const ARABIC_FONT = 'Amiri';
/** Drawn outside jsPDF's own reordering: the text is already in visual order. */
const VISUAL = { isInputVisual: true, isOutputVisual: true } as const;

// Helvetica's encoding holds Latin-1 and a few typographic marks; anything else needs the embedded font.
const BEYOND_HELVETICA = /[^\u0020-\u00FF\u2013\u2014\u2018\u2019\u201C\u201D\u2022\u2026\u20AC]/;

export const needsArabicFont = (text: string) => BEYOND_HELVETICA.test(text);

const cellText = (cell: ExportTable['rows'][number][number]) => (cell === null || cell === undefined ? '' : String(cell));

/** Every text the document will draw, to decide whether the embedded font is needed at all. */
export function documentTexts(report: PdfExport, stamp: string): string[] {
  return [report.title, report.subtitle, stamp, ...report.tables.flatMap((table) => [table.title, ...table.headers, ...table.rows.flat().map(cellText)])];
}

export function footerStamp(language: PdfExport['language'], now: Date): string {
  return now.toLocaleString(language === 'ar' ? 'ar-EG' : 'en-GB');
}

export function buildPdf(report: PdfExport, fonts: PdfFonts | null, now: Date = new Date()): Uint8Array {
  const rtl = report.language === 'ar';
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  if (fonts) {
    doc.addFileToVFS('Amiri-Regular.ttf', fonts.regular);
    doc.addFont('Amiri-Regular.ttf', ARABIC_FONT, 'normal');
    doc.addFileToVFS('Amiri-Bold.ttf', fonts.bold);
    doc.addFont('Amiri-Bold.ttf', ARABIC_FONT, 'bold');
  }
  const fontFor = (text: string) => (fonts && needsArabicFont(text) ? ARABIC_FONT : 'helvetica');
  const directionOf = (text: string) => startsRightToLeft(text) ?? rtl;
  const visual = (text: string, textRtl: boolean) => (fontFor(text) === ARABIC_FONT ? visualOrder(doc.processArabic(text), textRtl) : text);

  /** One line at the report's leading edge: the left margin, or the right one in Arabic. */
  function line(text: string, y: number, style: 'normal' | 'bold', size: number, leading = rtl) {
    doc.setFont(fontFor(text), style);
    doc.setFontSize(size);
    doc.text(visual(text, leading), leading ? RIGHT : MARGIN, y, { ...VISUAL, align: leading ? 'right' : 'left' });
  }

  line(report.title, 18, 'bold', 16);
  if (report.subtitle) {
    doc.setTextColor(110);
    line(report.subtitle, 24, 'normal', 10);
    doc.setTextColor(0);
  }
  doc.setDrawColor(210);
  doc.setLineWidth(0.3);
  doc.line(MARGIN, 28, RIGHT, 28);

  const mirror = <T,>(cells: readonly T[]) => (rtl ? [...cells].reverse() : [...cells]);
  const logicalLines = new WeakMap<object, string[]>();
  let y = 34;
  for (const table of report.tables) {
    if (y > LAST_TITLE_Y) {
      doc.addPage();
      y = CONTINUATION_TOP + 4;
    }
    doc.setTextColor(47, 123, 110);
    line(table.title.toUpperCase(), y, 'bold', 11);
    doc.setTextColor(0);
    y += 3;
    const before = y;
    autoTable(doc, {
      startY: y,
      margin: { left: MARGIN, right: MARGIN, top: CONTINUATION_TOP, bottom: MARGIN },
      head: [mirror(table.headers)],
      body: table.rows.map((row) => mirror(row.map(cellText))),
      theme: 'striped',
      styles: { textOptions: VISUAL },
      headStyles: { fontStyle: 'bold', fontSize: 10, textColor: [40, 40, 40], fillColor: [243, 246, 246] },
      bodyStyles: { fontSize: 9.5, textColor: [30, 30, 30] },
      alternateRowStyles: { fillColor: [251, 252, 252] },
      didParseCell: ({ cell }: CellHookData) => {
        const text = cell.text.join(' ');
        cell.styles.font = fontFor(text);
        // A mirrored table keeps one edge; in an English one an Arabic cell still reads from the right.
        cell.styles.halign = rtl || startsRightToLeft(text) ? 'right' : 'left';
      },
      // The table wraps long cells in logical order; each wrapped line is then drawn in visual order.
      // A header row is drawn again on each page, so the logical lines are kept and never reordered twice.
      willDrawCell: ({ cell }: CellHookData) => {
        let lines = logicalLines.get(cell);
        if (!lines) {
          lines = cell.text;
          logicalLines.set(cell, lines);
        }
        cell.text = lines.map((part) => visual(part, directionOf(part)));
      },
    });
    const finalY = (doc as jsPDF & { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY;
    y = (finalY ?? before) + 10;
  }

  const pages = doc.getNumberOfPages();
  const stamp = footerStamp(report.language, now);
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setTextColor(140);
    // The footer's words are English in both languages, so it reads from the left.
    line(`Generated by Velto · ${stamp}   ·   Page ${page} of ${pages}`, FOOTER_Y, 'normal', 8, false);
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
