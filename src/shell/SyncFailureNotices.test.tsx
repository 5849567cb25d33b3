import { act, screen, within } from '@testing-library/react';
import { SyncEvents, type QueuedMutation } from '../data';
import { renderWithProviders } from '../ui/test-utils';
import { SyncFailureNotices } from './SyncFailureNotices';

const PATIENT = '6a1f0c2e-8d4b-4f5a-9c3e-1b2d3e4f5a6b';

function entry(id: string, path: string): QueuedMutation {
  return { id, method: 'POST', path, createdAt: 1, attempts: 0 };
}

function setup(language: 'en' | 'ar' = 'en') {
  const events = new SyncEvents();
  const view = renderWithProviders(<SyncFailureNotices events={events} />, { language });
  const fail = (id: string, path: string, message = 'Server rejected this change') =>
    act(() => events.emit('failed', { mutation: entry(id, path), status: 400, message }));
  return { ...view, events, fail };
}

const noticeTexts = () =>
  within(screen.getByRole('region', { name: 'Sync errors' }))
    .queryAllByRole('alert')
    .map((n) => n.textContent?.replace('×', ''));

describe('sync-failure notices', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('shows nothing until a change is given up', () => {
    setup();
    expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
  });

  it.each([
    [`/api/patients/${PATIENT}/vitals`, 'Server rejected this change', 'Couldn’t sync vitals: Server rejected this change'],
    [`/api/appointments/${PATIENT}`, 'Network failed after many retries', `Couldn’t sync ${PATIENT}: Network failed after many retries`],
  ])('names %s by its last segment', (path, message, text) => {
    const { fail } = setup();
    fail('m1', path, message);
    expect(noticeTexts()).toEqual([text]);
  });

  it('writes the notice in Arabic, keeping the server message as sent', () => {
    const { fail } = setup('ar');
    fail('m1', `/api/patients/${PATIENT}/vitals`);
    expect(noticeTexts()).toEqual(['تعذّر مزامنة vitals: Server rejected this change']);
  });

  it('removes each notice 6000 ms after its own arrival, newest last', () => {
    const { fail } = setup();
    fail('m1', '/api/patients');
    act(() => vi.advanceTimersByTime(2000));
    fail('m2', '/api/payments');
    expect(noticeTexts()).toEqual([
      'Couldn’t sync patients: Server rejected this change',
      'Couldn’t sync payments: Server rejected this change',
    ]);
    act(() => vi.advanceTimersByTime(3999));
    expect(noticeTexts()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(noticeTexts()).toEqual(['Couldn’t sync payments: Server rejected this change']);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
  });

  it('dismisses a notice at once, and its later timer leaves a newer notice of the same entry alone', async () => {
    const { fail, user } = setup();
    fail('m1', '/api/patients');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    fail('m1', '/api/patients');
    act(() => vi.advanceTimersByTime(3000));
    expect(noticeTexts()).toEqual(['Couldn’t sync patients: Server rejected this change']);
  });

  it('keeps listening while hidden and shows what arrived once it is shown', () => {
    const events = new SyncEvents();
    const { rerender } = renderWithProviders(<SyncFailureNotices events={events} shown={false} />, { language: 'en' });
    act(() => events.emit('failed', { mutation: entry('m1', '/api/patients'), status: 0, message: 'Network failed after many retries' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    rerender(<SyncFailureNotices events={events} shown />);
    expect(noticeTexts()).toEqual(['Couldn’t sync patients: Network failed after many retries']);
  });

  it('stops listening when it is gone', () => {
    const { events, unmount } = setup();
    unmount();
    expect(() => events.emit('failed', { mutation: entry('m1', '/api/patients'), status: 400, message: 'x' })).not.toThrow();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
