import { config } from '../../../data';
import { qrPath } from '../qr/qr';

/** The patients' booking address: the booking site, then the clinic's slug as a query value. */
export function bookingUrl(slug: string, base: string = config.bookingBaseUrl): string {
  const site = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${site}/?clinic=${encodeURIComponent(slug)}`;
}

/** For element text only: the name can never become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The printable card: one page, with no script of its own; the opener asks it to print. */
export async function printCardHtml(clinicName: string, url: string, tagline: string): Promise<string> {
  const { path, viewBox } = await qrPath(url, 480, 4);
  const name = escapeHtml(clinicName);
  const shownUrl = escapeHtml(url);
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${name} — booking QR</title>
<style>
@page { margin: 18mm; }
body { margin: 0; font-family: system-ui, sans-serif; display: flex; justify-content: center; }
.card { max-width: 420px; margin: 24px auto; padding: 28px; border: 1px solid #e2e8f0; border-radius: 16px; text-align: center; }
h1 { margin: 0 0 6px; font-size: 22px; font-weight: 600; }
p { margin: 0 0 16px; color: #64748b; font-size: 13px; }
svg { width: 320px; height: 320px; background: #fff; }
code { display: block; margin-top: 12px; font-family: ui-monospace, monospace; font-size: 13px; direction: ltr; word-break: break-all; }
@media print { .card { border: 0; } }
</style></head>
<body><div class="card">
<h1>${name}</h1>
<p>${escapeHtml(tagline)}</p>
<svg role="img" aria-label="QR" viewBox="${viewBox}" xmlns="http://www.w3.org/2000/svg"><rect width="480" height="480" fill="#fff"/><path d="${path}" fill="#000"/></svg>
<code dir="ltr">${shownUrl}</code>
</div></body></html>`;
}

/** Saves a picture as a download through a temporary link, which goes again at once with its address. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(address);
}
