import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { patientKeys } from '../data/endpoints/patient-keys';
import { syncEvents } from '../data/page';
import type { SyncEvents } from '../data/sync-events';
import type { Patient } from '../domain';
import { useTranslation } from '../i18n/I18nProvider';
import { useMemoryOnlyWrites, useSyncFailureNotices } from './sync-status';
import './SyncStatus.css';

export interface SyncFailureNoticesProps {
  readonly events?: SyncEvents;
  /** Drawn only over the signed-in shell; the listening goes on while hidden. */
  readonly shown?: boolean;
}

/**
 * The stack of "Couldn’t sync …" notices, bottom-right in both directions, newest last, under a
 * standing notice while changes are held in this page's memory only. It lives as long as the root
 * view, so a change given up while the shell is still loading is not missed.
 */
export function SyncFailureNotices({ events = syncEvents, shown = true }: SyncFailureNoticesProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const patientName = useCallback(
    (id: string) => queryClient.getQueryData<Patient>(patientKeys.detail(id))?.name ?? null,
    [queryClient],
  );
  const { notices, dismiss } = useSyncFailureNotices(events, t, patientName);
  const memoryOnly = useMemoryOnlyWrites(events);
  if (!shown || (notices.length === 0 && !memoryOnly.shown)) return null;
  return (
    <section aria-label="Sync errors" className="shell-sync-notices">
      {memoryOnly.shown && (
        <div role="alert" className="shell-sync-notice">
          <span className="shell-sync-notice__text">{t('offline.keptInMemory')}</span>
          <button type="button" className="shell-sync-notice__dismiss" aria-label="Dismiss" onClick={memoryOnly.dismiss}>
            ×
          </button>
        </div>
      )}
      {notices.map((notice) => (
        <div key={notice.key} role="alert" className="shell-sync-notice">
          <span className="shell-sync-notice__text">{notice.message}</span>
          <button type="button" className="shell-sync-notice__dismiss" aria-label="Dismiss" onClick={() => dismiss(notice.key)}>
            ×
          </button>
        </div>
      ))}
    </section>
  );
}
