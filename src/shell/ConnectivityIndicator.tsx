import { outbox, syncEvents, type SyncEvents } from '../data';
import { useTranslation } from '../i18n';
import { Pill } from '../ui';
import { useOnlineState, usePendingCount, type PendingCountSource } from './sync-status';
import './SyncStatus.css';

export interface ConnectivityIndicatorProps {
  readonly source?: PendingCountSource;
  readonly events?: SyncEvents;
}

/** "Offline" and "{n} unsynced" pills in the top bar; nothing while online with an empty outbox. */
export function ConnectivityIndicator({ source = outbox, events = syncEvents }: ConnectivityIndicatorProps) {
  const { t } = useTranslation();
  const online = useOnlineState();
  const pending = usePendingCount(source, events);
  if (online && pending === 0) return null;
  return (
    <div className="shell-connectivity">
      {!online && (
        <Pill role="status" tone="warn" dot>
          {t('offline.pill')}
        </Pill>
      )}
      {pending > 0 && (
        <Pill role="status" tone="teal" dot className="shell-connectivity__count" title={t('offline.pendingTitle', { n: pending })}>
          {t('offline.pending', { n: pending })}
        </Pill>
      )}
    </div>
  );
}
