/*
 * Joins two live readings, connectivity and the number of queued changes, into the pills of the
 * top bar. Pressing the count sets local state that mounts the dialog, and closing the dialog
 * clears it again.
 */
import { memo, useState } from 'react';
import { outbox, syncEvents, type SyncEvents } from '../data';
import { countedKey, useTranslation, type CountedKeys } from '../i18n';
import { Pill } from '../ui';
import { PendingChanges } from './PendingChanges';
import { useOnlineState, usePendingCount, type PendingCountSource } from './sync-status';
import './SyncStatus.css';

/**
 * The plural forms of one message; `countedKey` picks among them by language and number.
 */
const PENDING: CountedKeys = {
  other: 'offline.pending',
  one: 'offline.pending.one',
  two: 'offline.pending.two',
  few: 'offline.pending.few',
  many: 'offline.pending.many',
};

export interface ConnectivityIndicatorProps {
  /**
   * Feeds the count only. The dialog is handed `events` but not this source, so it lists its own
   * default outbox.
   */
  readonly source?: PendingCountSource;
  readonly events?: SyncEvents;
}

/**
 * "Offline" and "{n} unsynced" pills in the top bar; nothing while online with an empty outbox.
 * The count opens the list of the changes it counts.
 */
export const ConnectivityIndicator = memo(function ConnectivityIndicator({ source = outbox, events = syncEvents }: ConnectivityIndicatorProps) {
  const { t, language } = useTranslation();
  const online = useOnlineState();
  const pending = usePendingCount(source, events);
  const [listOpen, setListOpen] = useState(false);
  // An open list keeps the component mounted: when the last change syncs, `pending` falls from 1
  // to 0 while online, and returning null then would take the dialog away from under its reader.
  // The return stands after the hooks because their order must not vary between renders.
  if (online && pending === 0 && !listOpen) return null;
  const pendingText = t(countedKey(PENDING, language, pending), { n: pending });
  return (
    <div className="shell-connectivity">
      {!online && (
        <Pill role="status" tone="warn" dot>
          {t('offline.pill')}
        </Pill>
      )}
      {pending > 0 && (
        <button
          type="button"
          className="shell-connectivity__open"
          aria-haspopup="dialog"
          aria-label={pendingText}
          title={t('offline.pendingTitle', { n: pending })}
          onClick={() => setListOpen(true)}
        >
          <Pill role="status" tone="teal" dot className="shell-connectivity__count">
            {pendingText}
          </Pill>
        </button>
      )}
      {listOpen && <PendingChanges open onClose={() => setListOpen(false)} events={events} />}
    </div>
  );
});
