/*
 * Renders the indicator with a stubbed pending count and a fresh event emitter, then compares the
 * pill texts in page order. Connectivity comes from a spied `navigator.onLine` plus a dispatched
 * window event; the count comes from a first promise and afterwards from `queue-changed` events.
 */
import { act, screen } from '@testing-library/react';
import { SyncEvents } from '../data';
import { renderWithProviders } from '../ui/test-utils';
import { ConnectivityIndicator } from './ConnectivityIndicator';

function deferred() {
  let resolve!: (n: number) => void;
  const promise = new Promise<number>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The getter is replaced before the event goes out, so a listener that reads `navigator.onLine`
 * again finds the new value.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

function setup(firstAnswer: Promise<number>, language: 'en' | 'ar' = 'en') {
  const events = new SyncEvents();
  const view = renderWithProviders(<ConnectivityIndicator source={{ pendingCount: () => firstAnswer }} events={events} />, { language });
  return { ...view, events };
}

/**
 * `queryAllByRole` gives an empty list instead of throwing, so "no pills" can be compared as `[]`.
 */
const pills = () => screen.queryAllByRole('status').map((p) => p.textContent);

describe('connectivity indicator', () => {
  it.each([
    [true, 0, []],
    [true, 3, ['3 unsynced']],
    [false, 0, ['Offline']],
    [false, 2, ['Offline', '2 unsynced']],
  ] as const)('online %s with %d queued shows %j', async (online, queued, expected) => {
    setOnline(online);
    setup(Promise.resolve(queued));
    // An empty async `act` lets the resolved count reach the component's state before the pills
    // are read.
    await act(async () => {});
    expect(pills()).toEqual(expected);
  });

  it('gives the pending pill its tooltip and follows every queue change', async () => {
    setOnline(true);
    const { events } = setup(Promise.resolve(1));
    await act(async () => {});
    expect(screen.getByRole('button', { name: '1 unsynced' })).toHaveAttribute('title', '1 change(s) waiting to sync to the server');
    act(() => events.emit('queue-changed', { size: 4 }));
    expect(pills()).toEqual(['4 unsynced']);
    act(() => events.emit('queue-changed', { size: 0 }));
    expect(pills()).toEqual([]);
  });

  it('drops a first answer that arrives after a queue change', async () => {
    setOnline(true);
    const first = deferred();
    const { events } = setup(first.promise);
    act(() => events.emit('queue-changed', { size: 2 }));
    // The 2 was announced after the first read had begun, so the late 7 is older news and must not
    // replace it.
    await act(async () => first.resolve(7));
    expect(pills()).toEqual(['2 unsynced']);
  });

  it('shows the Offline pill when the device goes offline and hides it when it returns', async () => {
    setOnline(true);
    setup(Promise.resolve(0), 'ar');
    await act(async () => {});
    expect(pills()).toEqual([]);
    setOnline(false);
    expect(pills()).toEqual(['دون اتصال']);
    setOnline(true);
    expect(pills()).toEqual([]);
  });
});
