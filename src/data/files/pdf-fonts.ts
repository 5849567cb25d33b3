/** The Amiri font files, fetched once per page when a PDF first needs Arabic. */
import boldUrl from '@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf?url';
import regularUrl from '@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf?url';
import type { PdfFonts } from './pdf-types';
import { bytesToBase64 } from './save-file';

/**
 * Holds the promise rather than the fonts, so calls made while the files are still loading share
 * one download.
 */
let loading: Promise<PdfFonts> | undefined;

async function fetchBase64(url: string): Promise<string> {
  const response = await fetch(url);
  // `fetch` also resolves for statuses such as 404; without this check the error page would be
  // encoded as a font.
  if (!response.ok) throw new Error(`Font not loaded (${response.status})`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

export function loadArabicFonts(): Promise<PdfFonts> {
  loading ??= Promise.all([fetchBase64(regularUrl), fetchBase64(boldUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      // Forgets the failed attempt so a later call fetches again; the rethrow still rejects for
      // those already waiting.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
