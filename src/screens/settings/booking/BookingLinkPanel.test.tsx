/*
 * Tests the booking link panel through its buttons, with the clinic served by a fake API and the
 * browser features replaced by stubs. One test follows the timing of the copied label, the other
 * how the copy and download errors replace or outlive each other. Each test renders first and then
 * installs the clipboard and canvas behaviour it needs.
 */
import { act, screen } from '@testing-library/react';
import { get, serveApi } from '../../../data/test-utils';
import type { Clinic, CurrentUser } from '../../../domain';
import { renderWithProviders } from '../../../ui/test-utils';
import { BookingLinkPanel } from './BookingLinkPanel';

/**
 * The space in the slug makes the encoding visible: the address has to contain nile%20family.
 */
const clinic = { id: 'c-1', name: 'Nile Family Clinic', slug: 'nile family' } as Clinic;
const user = { id: 'u-1', role: 'doctor' } as CurrentUser;
const COPY_FAILED = 'Couldn’t copy automatically. Long-press the URL above to copy it.';
const DOWNLOAD_FAILED = 'Couldn’t generate the PNG on this browser. The on-screen QR is fine to photograph.';

/**
 * Defined as a property because navigator.clipboard may be a getter without a setter, where plain
 * assignment fails. Being configurable lets a test swap in another clipboard later.
 */
function clipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

/** A drawing surface for the PNG: jsdom has none of its own. */
function canvasAvailable() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillStyle: '', fillRect: vi.fn() } as unknown as CanvasRenderingContext2D);
  // Calls back at once with a small Blob, so the download completes without any real image
  // encoding.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })));
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:qr'), revokeObjectURL: vi.fn() });
  // Stops jsdom from following the link and gives the test a call count to check.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
}

async function renderPanel() {
  serveApi(get('/api/clinics/me', clinic));
  const rendered = renderWithProviders(<BookingLinkPanel user={user} />, { language: 'en' });
  // The address appears once the clinic has loaded, so after this wait the buttons are there to
  // click.
  await screen.findByText('https://book.velto.app/?clinic=nile%20family');
  return rendered;
}

describe('BookingLinkPanel', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('keeps "Copied ✓" for 2.4 s after the last of two quick copies', async () => {
    const { user: person } = await renderPanel();
    const writeText = vi.fn(() => Promise.resolve());
    clipboard(writeText);
    // Fake timers start after the render, whose wait runs on real time. With shouldAdvanceTime the
    // fake clock also moves along with real time, so waits inside the simulated clicks can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await person.click(screen.getByRole('button', { name: 'Copy URL' }));
    expect(writeText).toHaveBeenCalledWith('https://book.velto.app/?clinic=nile%20family');
    // The button is still found as "Copy URL" because its aria-label stays fixed while its visible
    // text changes.
    expect(screen.getByRole('button', { name: 'Copy URL' })).toHaveTextContent('Copied ✓');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await person.click(screen.getByRole('button', { name: 'Copy URL' }));
    // About 3.0 s after the first copy but 1.5 s after the second: a timer left over from the
    // first would have cleared the label at 2.4 s.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole('button', { name: 'Copy URL' })).toHaveTextContent('Copied ✓');
    // Now about 2.5 s have passed since the second copy, just beyond the 2.4 s limit.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'Copy URL' })).toHaveTextContent(/^Copy URL$/);
  });

  it('clears a copy failure with a good download, but a copy leaves a download failure standing', async () => {
    const { user: person } = await renderPanel();
    clipboard(() => Promise.reject(new Error('denied')));
    await person.click(screen.getByRole('button', { name: 'Copy URL' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(COPY_FAILED);

    canvasAvailable();
    await person.click(screen.getByRole('button', { name: 'Download PNG' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The missing alert alone would not prove a download; the single click shows that the link was
    // really used.
    expect(HTMLAnchorElement.prototype.click).toHaveBeenCalledTimes(1);

    // Without a drawing context no PNG can be made, which leads to the download error.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    await person.click(screen.getByRole('button', { name: 'Download PNG' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(DOWNLOAD_FAILED);
    clipboard(() => Promise.resolve());
    await person.click(screen.getByRole('button', { name: 'Copy URL' }));
    expect(screen.getByRole('alert')).toHaveTextContent(DOWNLOAD_FAILED);
  });
});
