/*
 * Runs `ReadState` on a real `useQuery` read, so loading, failure, retry and refetch come from the
 * query library and not from hand-made states. `renderThings` takes the load function that decides
 * the outcome, and can seed the cache so that data is already held when that load runs. The
 * recurring point is that a failed read must not look like an empty list, and that held data
 * survives a failed refetch.
 */
import { useQuery } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react';
import { ApiError } from '../../data/api-error';
import type { LanguageCode } from '../../i18n';
import { createTestQueryClient, renderWithProviders } from '../test-utils';
import { ReadState } from './ReadState';

const KEY = ['things'];

function Things({ load }: { readonly load: () => Promise<string[]> }) {
  const read = useQuery({ queryKey: KEY, queryFn: load });
  return (
    <ReadState read={read} failed="We couldn't load the things." empty="No things yet.">
      {(things) => <ul>{things.map((thing) => <li key={thing}>{thing}</li>)}</ul>}
    </ReadState>
  );
}

const serverError = () => Promise.reject(new ApiError('Internal', 500));
const networkDown = () => Promise.reject(new TypeError('Failed to fetch'));

function renderThings(load: () => Promise<string[]>, { language = 'en', held }: { language?: LanguageCode; held?: string[] } = {}) {
  const queryClient = createTestQueryClient();
  // Held data as the read cache restores it: old enough that the screen refetches.
  if (held) queryClient.setQueryData(KEY, held, { updatedAt: 0 });
  return renderWithProviders(<Things load={load} />, { language, queryClient });
}

/**
 * Replaces only the value of `navigator.onLine` and sends no `offline` event, so call it before
 * rendering; a component already on the page would not be told.
 */
function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

describe('ReadState', () => {
  // Undoes the `onLine` spy, so later tests do not run as if offline.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a list', () => Promise.resolve(['aspirin']), 'aspirin'],
    ['an empty list', () => Promise.resolve([]), 'No things yet.'],
  ])('after a successful read of %s shows it', async (_case, load, text) => {
    renderThings(load);
    // Checked straight after rendering, before the promise can settle, so the loading text is
    // still on the page.
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['the server fails', serverError],
    ['the network fails while the browser thinks it is online', networkDown],
  ])('when %s names what failed with Try again, never the empty text', async (_case, load) => {
    renderThings(load);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("We couldn't load the things.");
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByText('No things yet.')).toBeNull();
  });

  it('reads again on Try again and then shows what came', async () => {
    // The first read rejects and each later one resolves, so the list can only come from the read
    // that "Try again" starts.
    const load = vi.fn<() => Promise<string[]>>().mockImplementationOnce(serverError).mockResolvedValue(['aspirin']);
    const { user } = renderThings(load);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('aspirin')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline with nothing held says it is not on this device, not that there is none', async () => {
    goOffline();
    renderThings(networkDown);
    expect(await screen.findByText(/hasn't been saved on this device yet/)).toBeInTheDocument();
    expect(screen.queryByText('No things yet.')).toBeNull();
  });

  it.each([
    ['the server fails', serverError],
    ['the device is offline', networkDown],
  ])('keeps held data when a refetch fails because %s, with a note that it may be out of date', async (_case, load) => {
    // The case is recognised by its load function: only the network failure also puts the browser
    // offline.
    if (load === networkDown) goOffline();
    renderThings(load, { held: ['aspirin'] });
    expect(await screen.findByText("Couldn't refresh: this may be out of date.")).toBeInTheDocument();
    expect(screen.getByText('aspirin')).toBeInTheDocument();
    // The out-of-date note has the role `status`; `alert` is kept for a read that has nothing to
    // show.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('speaks Arabic in Arabic', async () => {
    renderThings(serverError, { language: 'ar' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'حاول مجددًا' })).toBeInTheDocument());
  });
});
