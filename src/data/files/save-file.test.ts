/*
 * Exercises both routes a finished file can take, the browser download and the native share,
 * without a real device. The fake Capacitor modules read and record through one shared `native`
 * object, whose `on` flag picks the route and is set before each test. In the browser suite,
 * stubbed URL functions and a stubbed click capture what would have been downloaded. The Base64
 * encoder is checked separately against Node's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const native = vi.hoisted(() => ({ on: false, writes: [] as unknown[], shares: [] as unknown[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      native.writes.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: unknown) => void native.shares.push(options) } }));

const { bytesToBase64, saveCsv, saveFile } = await import('./save-file');

describe('saveFile in a browser', () => {
  let blobs: Blob[];
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    // Holds back the delayed release of the blob URL until a test advances the clock.
    vi.useFakeTimers();
    native.on = false;
    blobs = [];
    clicked = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:velto/${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    // Keeping the element itself lets a test inspect the link after `download` has removed it from
    // the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('downloads text as UTF-8 with the mark as its first bytes, and releases the address later', async () => {
    await saveCsv('velto-report-7d-2026-12-23.csv', '\uFEFFأ,b');
    const [link] = clicked;
    expect(link?.download).toBe('velto-report-7d-2026-12-23.csv');
    expect(link?.rel).toBe('noopener');
    expect(link?.isConnected).toBe(false);
    expect(blobs[0]?.type).toBe('text/csv;charset=utf-8');
    const [blob] = blobs;
    if (!blob) throw new Error('nothing downloaded');
    // Read as raw bytes because decoding to text would strip the mark; U+FEFF is EF BB BF in
    // UTF-8.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Exactly the release delay in `save-file.ts`; a longer delay there would fail the next check.
    vi.advanceTimersByTime(1_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:velto/1');
  });

  it('keeps bytes as they are under the bare media type', async () => {
    await saveFile('r.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(new TextDecoder().decode(await blobs[0]?.arrayBuffer())).toBe('%PDF');
  });
});

describe('saveFile in the native shell', () => {
  beforeEach(() => {
    native.on = true;
    native.writes = [];
    native.shares = [];
  });

  it('writes text as UTF-8 into the cache directory and shares it by name', async () => {
    await saveCsv('t.csv', 'a,b');
    expect(native.writes).toEqual([{ path: 't.csv', data: 'a,b', directory: 'CACHE', encoding: 'utf8' }]);
    expect(native.shares).toEqual([{ title: 't.csv', url: 'file:///cache/t.csv', dialogTitle: 't.csv' }]);
  });

  it('writes bytes as Base64 without an encoding', async () => {
    await saveFile('r.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
    // Four bytes are one full group of three plus one left over, hence eight characters ending in
    // two padding signs.
    expect(native.writes).toEqual([{ path: 'r.pdf', data: 'JVBERg==', directory: 'CACHE' }]);
  });
});

describe('bytesToBase64', () => {
  it('encodes across slice boundaries like the platform does', () => {
    // 70,000 bytes make two full slices of 32,768 and a rest of 4,464. A slice length is no
    // multiple of three, so encoding slices one by one would put padding mid-string.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
