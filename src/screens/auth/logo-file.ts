import { LOGO_MAX_FILE_BYTES } from '../../domain';

export const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp', 'image/svg+xml'] as const;

export const LOGO_ACCEPT = LOGO_TYPES.join(',');

export type LogoProblem = 'tooLarge' | 'badType';

/** Checks made on the file's size and type alone, before a byte of it is read. */
export function logoFileProblem(file: Pick<File, 'size' | 'type'>): LogoProblem | null {
  if (file.size > LOGO_MAX_FILE_BYTES) return 'tooLarge';
  if (!(LOGO_TYPES as readonly string[]).includes(file.type)) return 'badType';
  return null;
}

/** Reads a file as a base64 data URL; rejects when the browser cannot read it. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('unreadable'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}
