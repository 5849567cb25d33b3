import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { describeChange, outbox as appOutbox, syncEvents, type Outbox, type QueuedMutation, type SyncEvents } from '../data';
import { errorMessage } from '../domain/errors';
import { relativeTime, useTranslation, type Translate } from '../i18n';
import { Button, ConfirmInPlace, Icon, Modal } from '../ui';
import { useOnlineState } from './sync-status';
import './PendingChanges.css';

export type PendingSource = Pick<Outbox, 'entries' | 'drain' | 'retry' | 'discard'>;

/** The queued and given-up writes, refreshed on every change of the queue. */
function useEntries(source: PendingSource, events: SyncEvents): readonly QueuedMutation[] | null {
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

/** The server's reason in the user's language where its code has a text; a send that kept failing says so. */
function reasonText(failed: NonNullable<QueuedMutation['failed']>, t: Translate): string {
  if (failed.status === 0) return t('pending.gaveUp');
  return errorMessage({ code: failed.code, message: failed.message }, t);
}

function ChangeRow({ entry, source, language, t }: { readonly entry: QueuedMutation; readonly source: PendingSource; readonly language: string; readonly t: Translate }) {
  const queryClient = useQueryClient();
  const [armed, setArmed] = useState(false);
  const change = describeChange(entry, queryClient);
  const what = change.kind === 'other' ? t('pending.what.other', { label: change.label }) : t(`pending.what.${change.kind}`);
  return (
    <li className="shell-pending__row" data-failed={entry.failed ? '' : undefined}>
      <div className="shell-pending__what">
        <strong>{change.removal ? t('pending.removal', { what }) : what}</strong>
        {change.patientName && (
          <span>
            {' '}
            {t('pending.forPatient', { name: '\u2068' + change.patientName + '\u2069' })}
          </span>
        )}
      </div>
      <div className="shell-pending__meta">
        <span>{t('pending.made', { when: relativeTime(new Date(entry.createdAt).toISOString(), language) })}</span>
        <span>{t('pending.attempts', { n: entry.attempts })}</span>
      </div>
      {entry.failed && (
        <>
          <p className="shell-pending__reason" role="note">
            <Icon name="info" size={16} /> {t('pending.refused', { reason: reasonText(entry.failed, t) })}
          </p>
          <div className="shell-pending__actions">
            <Button size="sm" variant="primary" onClick={() => void source.retry(entry.id)}>
              {t('pending.retry')}
            </Button>
            <ConfirmInPlace
              armed={armed}
              onArm={() => setArmed(true)}
              onCancel={() => setArmed(false)}
              onConfirm={() => void source.discard(entry.id)}
              label={t('pending.discard')}
              icon={<Icon name="bin" size={18} />}
              confirmLabel={t('pending.discardConfirm')}
            />
          </div>
        </>
      )}
    </li>
  );
}

export interface PendingChangesProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly source?: PendingSource;
  readonly events?: SyncEvents;
}

/** The changes this device still holds, in words, with "Sync now" and, for refused ones, Retry and Discard. */
export function PendingChanges({ open, onClose, source = appOutbox, events = syncEvents }: PendingChangesProps) {
  const { t, language } = useTranslation();
  const online = useOnlineState();
  const entries = useEntries(source, events);
  const [syncing, setSyncing] = useState(false);
  const syncNow = useCallback(() => {
    setSyncing(true);
    void source.drain().finally(() => setSyncing(false));
  }, [source]);

  return (
    <Modal open={open} onClose={onClose} title={t('pending.title')} width={560}>
      <div className="shell-pending">
        {entries !== null && entries.length === 0 && <p className="shell-pending__empty">{t('pending.empty')}</p>}
        {entries !== null && entries.length > 0 && (
          <ul className="shell-pending__list">
            {entries.map((entry) => (
              <ChangeRow key={entry.id} entry={entry} source={source} language={language} t={t} />
            ))}
          </ul>
        )}
        {!online && <p className="shell-pending__offline">{t('pending.offline')}</p>}
        <div className="shell-pending__footer">
          <Button variant="primary" disabled={!online || syncing || !entries?.some((entry) => !entry.failed)} onClick={syncNow}>
            {syncing ? t('pending.syncing') : t('pending.syncNow')}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
