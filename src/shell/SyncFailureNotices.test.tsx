/*
 * Drives the notices through a real `SyncEvents` instance: tests emit events as the queue would
 * and read the resulting alerts as plain text. One group covers changes that were given up, with
 * their wording, language, patient name and timed removal; the other covers the standing notice
 * for changes held in memory only, which goes when they are settled or dismissed. Time is faked
 * throughout, so lifetimes are checked to the millisecond. Emits and clock steps that change the
 * mounted view are wrapped in `act`, so React has redrawn before the next assertion.
 */
import { act, screen, within } from '@testing-library/react';
import { SyncEvents, type QueuedMutation } from '../data';
import { renderWithProviders } from '../ui/test-utils';
import { SyncFailureNotices } from './SyncFailureNotices';

const PATIENT = '6a1f0c2e-8d4b-4f5a-9c3e-1b2d3e4f5a6b';

/**
 * Only the id and the path vary between tests: the id ties later events to the same change, and
 * the path decides what the notice calls it.
 */
function entry(id: string, path: string): QueuedMutation {
  return { id, method: 'POST', path, createdAt: 1, attempts: 0 };
}

/**
 * Each call makes its own emitter and passes it in, so no listener or event is shared between
 * tests or with the page's own emitter.
 */
function setup(language: 'en' | 'ar' = 'en') {
  const events = new SyncEvents();
  const view = renderWithProviders(<SyncFailureNotices events={events} />, { language });
  const fail = (id: string, path: string, message = 'Server rejected this change') =>
    act(() => events.emit('failed', { mutation: entry(id, path), status: 400, message }));
  return { ...view, events, fail };
}

/**
 * Reads the alerts in document order. The dismiss button sits inside the alert, so its "×" is part
 * of the text and is cut out. With no region drawn the result is an empty list, so a test can
 * compare against `[]` without a separate check.
 */
const noticeTexts = () => {
  const region = screen.queryByRole('region', { name: 'Sync errors' });
  return region ? within(region).queryAllByRole('alert').map((n) => n.textContent?.replace('×', '')) : [];
};

describe('sync-failure notices', () => {
  // `shouldAdvanceTime` lets the fake clock move along with real time; with a fully frozen clock,
  // the awaited `user.click` calls could wait for a timer that never fires.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('shows nothing until a change is given up', () => {
    setup();
    expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
  });

  it.each([
    [`/api/patients/${PATIENT}/vitals`, 'Server rejected this change', 'Couldn’t sync vitals: the server refused it'],
    [`/api/appointments/${PATIENT}`, 'Network failed after many retries', 'Couldn’t sync an appointment: the server refused it'],
  ])('names %s in words, with no id and no server text', (path, message, text) => {
    const { fail } = setup();
    fail('m1', path, message);
    // The second case sends a network message with status 400 and still reads as a refusal, so the
    // wording follows the status and not the message text.
    expect(noticeTexts()).toEqual([text]);
  });

  it('writes the notice in Arabic, the reason from the table', () => {
    const { fail } = setup('ar');
    fail('m1', `/api/patients/${PATIENT}/vitals`);
    expect(noticeTexts()).toEqual(['تعذّر مزامنة العلامات الحيوية: رفضه الخادم']);
  });

  it('names the patient the device has read, isolated in the sentence', () => {
    const { fail, queryClient } = setup('ar');
    // Puts the patient in the query cache before the failure arrives, the way an earlier read
    // would have; the notice takes the name from there and makes no request.
    act(() => queryClient.setQueryData(['patient', PATIENT], { id: PATIENT, name: 'Laila Hassan' }));
    fail('m1', `/api/patients/${PATIENT}/notes`);
    // U+2068 and U+2069 are the Unicode first-strong isolate and its end mark. They keep a Latin
    // name from disturbing the order of the right-to-left sentence around it.
    expect(noticeTexts()).toEqual(['تعذّر مزامنة ملاحظة سريرية للمريض \u2068Laila Hassan\u2069: رفضه الخادم']);
  });

  it('removes each notice 6000 ms after its own arrival, newest last', () => {
    const { fail } = setup();
    fail('m1', '/api/patients');
    act(() => vi.advanceTimersByTime(2000));
    fail('m2', '/api/payments');
    expect(noticeTexts()).toEqual([
      'Couldn’t sync a new patient: the server refused it',
      'Couldn’t sync a payment: the server refused it',
    ]);
    // The first notice arrived at 0 and the second at 2000. This step reaches 5999, one short of
    // the first one's end; the next millisecond removes it, and 2000 more reach 8000, where the
    // second ends.
    act(() => vi.advanceTimersByTime(3999));
    expect(noticeTexts()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(noticeTexts()).toEqual(['Couldn’t sync a payment: the server refused it']);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
  });

  it('dismisses a notice at once, and its later timer leaves a newer notice of the same entry alone', async () => {
    const { fail, user } = setup();
    fail('m1', '/api/patients');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    // The same id fails again at about 3000. The next step reaches 6000, when the dismissed
    // notice's timer would have run out; the newer notice is due only at 9000, so it must still be
    // there. Removal by entry id would take it away too early.
    fail('m1', '/api/patients');
    act(() => vi.advanceTimersByTime(3000));
    expect(noticeTexts()).toEqual(['Couldn’t sync a new patient: the server refused it']);
  });

  it('keeps listening while hidden and shows what arrived once it is shown', () => {
    const events = new SyncEvents();
    const { rerender } = renderWithProviders(<SyncFailureNotices events={events} shown={false} />, { language: 'en' });
    // Status 0 stands for a change that never got an answer, and it gives the network wording
    // instead of the refusal.
    act(() => events.emit('failed', { mutation: entry('m1', '/api/patients'), status: 0, message: 'Network failed after many retries' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    rerender(<SyncFailureNotices events={events} shown />);
    expect(noticeTexts()).toEqual(['Couldn’t sync a new patient: the network failed after many retries']);
  });

  it('stops listening when it is gone', () => {
    const { events, unmount } = setup();
    unmount();
    // Emitting with no component left must neither throw nor draw anything, which shows that the
    // listener went with the unmount.
    expect(() => events.emit('failed', { mutation: entry('m1', '/api/patients'), status: 400, message: 'x' })).not.toThrow();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  describe('a change kept in memory only', () => {
    const KEPT = 'This device can’t store changes right now, so they are kept in this page only. Keep the page open until they sync: closing it loses them.';
    // `unsaved` is the number of changes held in memory after this one, so successive calls pass
    // 1, then 2.
    const keep = (events: SyncEvents, id: string, unsaved: number) =>
      act(() => events.emit('kept-in-memory', { mutation: entry(id, '/api/patients'), unsaved }));

    it('says so in the current language and stays past the failure notices’ lifetime', () => {
      const { events } = setup('ar');
      keep(events, 'm1', 1);
      // Ten times the 6000 ms a failure notice lasts, so a timer of that kind would have removed
      // this one long before.
      act(() => vi.advanceTimersByTime(60_000));
      expect(noticeTexts()).toEqual(['يتعذّر على هذا الجهاز حفظ التعديلات الآن، لذا تُحفظ في هذه الصفحة فقط. أبقِ الصفحة مفتوحة حتى تتم مزامنتها، فإغلاقها يُضيّعها.']);
    });

    it.each<[string, (events: SyncEvents) => void]>([
      ['each held write is sent', (events) => ['m1', 'm2'].forEach((id) => events.emit('drained-one', { mutation: entry(id, '/api/patients') }))],
      ['each held write is sent or given up', (events) => {
        // The test body has already drained m1 by the time this runs, so the repeat must change
        // nothing; settling m2 is what ends the notice.
        events.emit('drained-one', { mutation: entry('m1', '/api/patients') });
        events.emit('failed', { mutation: entry('m2', '/api/patients'), status: 400, message: 'Server rejected this change' });
      }],
      ['the queue is emptied', (events) => events.emit('queue-changed', { size: 0 })],
    ])('goes once %s', (_case, settle) => {
      const { events } = setup();
      keep(events, 'm1', 1);
      keep(events, 'm2', 2);
      act(() => events.emit('drained-one', { mutation: entry('m1', '/api/patients') }));
      // One of the two held changes has been sent and m2 is still in memory, so the warning has to
      // stay.
      expect(noticeTexts()).toContain(KEPT);
      act(() => settle(events));
      // Checks for the absence of this one text rather than an empty list, since the case that
      // gives up m2 leaves an ordinary failure notice behind.
      expect(noticeTexts()).not.toContain(KEPT);
    });

    it('can be dismissed, and comes back with the next such change', async () => {
      const { events, user } = setup();
      keep(events, 'm1', 1);
      await user.click(screen.getByRole('button', { name: 'Dismiss' }));
      expect(screen.queryByRole('region', { name: 'Sync errors' })).not.toBeInTheDocument();
      // Dismissing covers only what was held at that moment; a further kept change brings the
      // warning back.
      keep(events, 'm2', 2);
      expect(noticeTexts()).toEqual([KEPT]);
    });
  });
});
