/**
 * Hands a finished file to the user: a download in a browser, or the system share sheet inside
 * the native phone shell (written to the app's cache directory first). Failures reach the caller.
 */

export type FileContent = string | Uint8Array;

const BASE64_SLICE = 32_768;
const URL_RELEASE_MS = 1_000;

async function isNative(): Promise<boolean> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Base64 of bytes, built in slices so a large file never overflows the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

async function shareNatively(fileName: string, content: FileContent): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const written =
    typeof content === 'string'
      ? await Filesystem.writeFile({ path: fileName, data: content, directory: Directory.Cache, encoding: Encoding.UTF8 })
      : await Filesystem.writeFile({ path: fileName, data: bytesToBase64(content), directory: Directory.Cache });
  await Share.share({ title: fileName, url: written.uri, dialogTitle: fileName });
}

function download(fileName: string, content: FileContent, mediaType: string): void {
  const blob =
    typeof content === 'string'
      ? new Blob([content], { type: `${mediaType};charset=utf-8` })
      : new Blob([content as Uint8Array<ArrayBuffer>], { type: mediaType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Released later, so the download has started by then.
  setTimeout(() => URL.revokeObjectURL(url), URL_RELEASE_MS);
}

export async function saveFile(fileName: string, content: FileContent, mediaType: string): Promise<void> {
  if (await isNative()) await shareNatively(fileName, content);
  else download(fileName, content, mediaType);
}

export const saveCsv = (fileName: string, text: string) => saveFile(fileName, text, 'text/csv');
