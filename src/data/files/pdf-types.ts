import type { ExportTable } from './csv';

/** A report for the PDF writer. */
export interface PdfExport {
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  readonly tables: readonly ExportTable[];
  /** Without the extension. */
  readonly filename: string;
  /** The interface language. */
  readonly language: 'en' | 'ar';
}

/** The Arabic font files as Base64 TTF. */
export interface PdfFonts {
  readonly regular: string;
  readonly bold: string;
}
