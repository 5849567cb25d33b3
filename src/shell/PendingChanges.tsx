/*
 * Lists the queued changes in a dialog and lets the user act on them. `PendingChanges` reads the
 * entries through a hook and draws a row for each; a row adds a choice between two versions when
 * the entry is held by a conflict, or Retry and Discard when it was refused. The buttons call the
 * outbox and keep no copy of the entries, so a row changes or goes when the hook delivers a new
 * list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { describeChange, outbox as appOutbox, syncEvents, type ChangeKind, type Outbox, type QueuedMutation, type SyncEvents } from '../data';
import { errorMessage } from '../domain/errors';
import { relativeTime, useTranslation, type Translate } from '../i18n';
import { Button, ConfirmInPlace, Icon, Modal } from '../ui';
import { fieldDirection, fieldLabel, fieldValue } from './conflict-text';
import { useOnlineState, useQueuedEntries } from './sync-status';
import './PendingChanges.css';

export type PendingSource = Pick<Outbox, 'entries' | 'drain' | 'retry' | 'discard' | 'keepMine'>;

/** The server's reason in the user's language where its code has a text; a send that kept failing says so. */
function reasonText(failed: NonNullable<QueuedMutation['failed']>, t: Translate): string {
  // Zero is not an HTTP status, so `code` and `message` are not consulted for it. Other statuses
  // go through `errorMessage` with both.
  if (failed.status === 0) return t('pending.gaveUp');
  return errorMessage({ code: failed.code, message: failed.message }, t);
}

/** An edit held over a change made on another device: the collided details side by side, and the choice. */
function HeldChoice({ entry, kind, source, language, t }: ChangeRowProps & { readonly entry: QueuedMutation & Required<Pick<QueuedMutation, 'conflict'>>; readonly kind: ChangeKind }) {
  // May be empty: the table is then left out, but the explanation and both buttons stay, so the
  // entry can still be settled. Keeping mine goes through `keepMine`; keeping theirs is a plain
  // `discard` of the queued edit, without a confirming step.
  const { collisions } = entry.conflict;
  return (
    <>
      <p className="shell-pending__reason shell-pending__reason--held" role="note">
        <Icon name="info" size={16} /> <span>{t('pending.held')}</span>
      </p>
      <p className="shell-pending__help">{t('pending.heldHelp')}</p>
      {collisions.length > 0 && (
        <table className="shell-pending__diff">
          <thead>
            <tr>
              <th scope="col">{t('pending.col.field')}</th>
              <th scope="col">{t('pending.col.mine')}</th>
              <th scope="col">{t('pending.col.theirs')}</th>
            </tr>
          </thead>
          <tbody>
            {collisions.map(({ field, mine, theirs }) => (
              <tr key={field}>
                <th scope="row">{fieldLabel(field, t)}</th>
                <td>
                  <bdi dir={fieldDirection(field)}>{fieldValue(kind, field, mine, t, language)}</bdi>
                </td>
                <td>
                  <bdi dir={fieldDirection(field)}>{fieldValue(kind, field, theirs, t, language)}</bdi>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className="shell-pending__actions">
        <Button size="sm" variant="primary" onClick={() => void source.keepMine(entry.id)}>
          {t('pending.keepMine')}
        </Button>
        <Button size="sm" onClick={() => void source.discard(entry.id)}>
          {t('pending.keepTheirs')}
        </Button>
      </div>
    </>
  );
}

/**
 * Shared by the row and by `HeldChoice`, which narrows `entry` to one whose `conflict` is present.
 * The row rebuilds the entry with that field because checking a property does not narrow the type
 * of the whole object.
 */
interface ChangeRowProps {
  readonly entry: QueuedMutation;
  readonly source: PendingSource;
  readonly language: string;
  readonly t: Translate;
}

/**
 * One queued change: what it is, when it was made, how often it was sent, and what can be done
 * about it. A waiting entry that is neither held nor refused gets no buttons of its own.
 */
function ChangeRow({ entry, source, language, t }: ChangeRowProps) {
  const queryClient = useQueryClient();
  // Discarding a refused change takes two steps, arming and then confirming. The state belongs to
  // the row, and rows are keyed by entry id, so arming one leaves the others alone.
  const [armed, setArmed] = useState(false);
  // The patient's name can be missing, and its phrase is then left out. When present it is wrapped
  // in the Unicode isolate characters U+2068 and U+2069, so that a name written in the other
  // direction does not reorder the sentence around it.
  const change = describeChange(entry, queryClient);
  // Kind `other` puts the change's own label into a general text. Any other kind is looked up as
  // `pending.what.` plus its name, so a new kind needs a translation under that key. For a
  // removal, the result is then placed inside a second text.
  const what = change.kind === 'other' ? t('pending.what.other', { label: change.label }) : t(`pending.what.${change.kind}`);
  return (
    <li className="shell-pending__row" data-failed={entry.failed || entry.conflict ? '' : undefined}>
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
      {entry.conflict && <HeldChoice entry={{ ...entry, conflict: entry.conflict }} kind={change.kind} source={source} language={language} t={t} />}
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
  /**
   * Defaults to the app's outbox. A replacement should come with the matching `events`, since the
   * hook takes both to follow the queue.
   */
  readonly source?: PendingSource;
  readonly events?: SyncEvents;
}

/** The changes this device still holds, in words, with "Sync now" and, for refused ones, Retry and Discard. */
export function PendingChanges({ open, onClose, source = appOutbox, events = syncEvents }: PendingChangesProps) {
  const { t, language } = useTranslation();
  const online = useOnlineState();
  // Null until the entries have been read. Neither the list nor the "empty" text is drawn in that
  // time, so the dialog does not claim an empty queue too early.
  const entries = useQueuedEntries(source, events);
  const [syncing, setSyncing] = useState(false);
  // `finally` frees the button whether the drain succeeds or fails; without it a failed run would
  // leave the button disabled and still labelled as syncing.
  const syncNow = useCallback(() => {
    setSyncing(true);
    void source.drain().finally(() => setSyncing(false));
  }, [source]);

  // "Sync now" needs a connection, no run in progress, and at least one entry that is neither
  // refused nor held. With one refused and one held entry it stays disabled, as those wait for the
  // buttons in their rows; a third, ordinary entry enables it. While `entries` is null the test
  // gives undefined, which also disables it.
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
          <Button variant="primary" disabled={!online || syncing || !entries?.some((entry) => !entry.failed && !entry.conflict)} onClick={syncNow}>
            {syncing ? t('pending.syncing') : t('pending.syncNow')}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
