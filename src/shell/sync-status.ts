/**
 * What the shell watches of the offline machinery: the platform's online report, the number of
 * writes waiting in the outbox, and the writes it gave up. These hooks only observe; they never
 * start a sync or touch the queue.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Outbox, QueuedMutation, SyncEvents } from '../data';
import type { Translate } from '../i18n';
import { failedChange, failureReasonKey } from './sync-text';

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

function readOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The device's report of network availability, kept current; online where there is none. */
export function useOnlineState(): boolean {
  return useSyncExternalStore(subscribeOnline, readOnline, () => true);
}

export interface PendingCountSource {
  pendingCount(): Promise<number>;
}

/**
 * Writes waiting in the outbox: asked once, then taken from every "queue-changed". A first answer
 * that arrives after an event, or after the caller is gone, is older news and is dropped.
 */
export function usePendingCount(outbox: PendingCountSource, events: SyncEvents): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let current = true;
    let heardEvent = false;
    const unsubscribe = events.subscribe('queue-changed', ({ size }) => {
      heardEvent = true;
      setCount(size);
    });
    outbox.pendingCount().then(
      (size) => {
        if (current && !heardEvent) setCount(size);
      },
      () => undefined,
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, [outbox, events]);
  return count;
}

/** The queued, given-up and held writes, oldest first, read again on every change of the queue; null until read. */
export function useQueuedEntries(source: Pick<Outbox, 'entries'>, events: SyncEvents): readonly QueuedMutation[] | null {
  const [entries, setEntries] = useState<readonly QueuedMutation[] | null>(null);
  useEffect(() => {
    let current = true;
    const load = () =>
      void source.entries().then(
        (list) => current && setEntries(list),
        () => undefined,
      );
    load();
    const stop = events.subscribe('queue-changed', load);
    return () => {
      current = false;
      stop();
    };
  }, [source, events]);
  return entries;
}

export const NOTICE_LIFETIME_MS = 6000;

export interface FailureNotice {
  /** Unique per notice, so a late timer never removes a newer notice of the same entry. */
  readonly key: number;
  /** The given-up entry's id. */
  readonly id: string;
  readonly message: string;
}

/** Isolated, so a name in the other script keeps its own direction inside the sentence. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * One notice per given-up write, and per edit held over a change made elsewhere, naming the change
 * in words and, where known, its patient; each removed 6000 ms after it arrived or when dismissed.
 * `patientName` finds the name of a patient the device has read.
 */
export function useSyncFailureNotices(events: SyncEvents, t: Translate, patientName: (id: string) => string | null = () => null) {
  const [notices, setNotices] = useState<readonly FailureNotice[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const nextKey = useRef(0);

  const dismiss = useCallback((key: number) => {
    const timer = timers.current.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(key);
    setNotices((list) => list.filter((n) => n.key !== key));
  }, []);

  // Subscribed again when the language changes, so later notices read in the current language.
  useEffect(() => {
    const describe = (mutation: QueuedMutation): string => {
      const change = failedChange(mutation);
      const name = change.newPatientName ?? (change.patientId ? patientName(change.patientId) : null);
      return name ? t('offline.changeFor', { change: t(change.kind), patient: isolated(name) }) : t(change.kind);
    };
    const show = (id: string, message: string): void => {
      const key = nextKey.current++;
      setNotices((list) => [...list, { key, id, message }]);
      timers.current.set(
        key,
        setTimeout(() => dismiss(key), NOTICE_LIFETIME_MS),
      );
    };
    const stops = [
      events.subscribe('failed', ({ mutation, status }) =>
        show(mutation.id, t('offline.failed', { path: describe(mutation), message: t(failureReasonKey(status)) })),
      ),
      events.subscribe('held', ({ mutation }) => show(mutation.id, t('offline.held', { change: describe(mutation) }))),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [events, t, dismiss, patientName]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { notices, dismiss };
}

/**
 * Whether writes are held in this page's memory only (the device would not store them) and the
 * notice about it is not dismissed. It clears once each such write is sent or given up, or the
 * queue is emptied; a new one shows the notice again.
 */
export function useMemoryOnlyWrites(events: SyncEvents) {
  const [held, setHeld] = useState<ReadonlySet<string>>(() => new Set());
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    const settle = ({ mutation }: { mutation: { id: string } }) =>
      setHeld((ids) => {
        if (!ids.has(mutation.id)) return ids;
        const left = new Set(ids);
        left.delete(mutation.id);
        return left;
      });
    const stops = [
      events.subscribe('kept-in-memory', ({ mutation }) => {
        setHeld((ids) => new Set(ids).add(mutation.id));
        setDismissed(false);
      }),
      events.subscribe('drained-one', settle),
      events.subscribe('failed', settle),
      events.subscribe('queue-changed', ({ size }) => {
        if (size === 0) setHeld((ids) => (ids.size === 0 ? ids : new Set()));
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [events]);
  const dismiss = useCallback(() => setDismissed(true), []);
  return { shown: held.size > 0 && !dismissed, dismiss };
}
