export { buildCsv, csvField, dateStamp, type ExportCell, type ExportTable } from './csv';
export { saveCsv, saveFile, type FileContent } from './save-file';
export { exportPdf, type PdfExport } from './pdf';
