import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { refusalText } from '../../domain/errors';
import { useTranslation } from '../../i18n';
import { Button } from '../Button/Button';
import { classNames } from '../class-names';
import { isEmptyList, isStale, readPhase } from './read-phase';
import type { ReadLike } from './read-phase';
import './ReadState.css';

export interface ReadStateProps<T> {
  readonly read: ReadLike<T>;
  /** A short sentence naming what could not be loaded, in the user's language. */
  readonly failed: string;
  /** The screen's own empty text, or its own empty view (drawn without the frame), shown only after a successful read. */
  readonly empty?: ReactNode;
  /** Whether the data counts as empty; lists and `items` pages by default. */
  readonly isEmpty?: (data: T) => boolean;
  /** The screen's skeleton (drawn without the frame; null for none); "Loading…" by default. */
  readonly loading?: ReactNode;
  /** Drawn around the read-state's own texts, for tables (a row) and the like. */
  readonly frame?: (state: ReactNode) => ReactNode;
  readonly className?: string;
  readonly children: (data: T) => ReactNode;
}

function subscribe(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine !== false;

/** Whether the browser believes it has a network. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/**
 * One read, drawn honestly: loading, failed with "Try again", not on this device (offline and
 * never read), empty (only after a successful read), or the data, with a quiet note when a
 * refetch failed and what shows may be out of date.
 */
export function ReadState<T>({ read, failed, empty, isEmpty = isEmptyList, loading, frame = (state) => state, className, children }: ReadStateProps<T>) {
  const { t } = useTranslation();
  const online = useOnline();
  const phase = readPhase(read, isEmpty, online);
  const retrying = read.fetchStatus === 'fetching';
  const retry = (
    <Button variant="secondary" size="sm" disabled={retrying} onClick={() => void read.refetch()}>
      {t('read.retry')}
    </Button>
  );

  switch (phase) {
    case 'loading':
      return loading !== undefined ? loading : frame(<p className={classNames('ui-read-state', className)}>{t('common.loading')}</p>);
    case 'failed':
      return frame(
        <div role="alert" className={classNames('ui-read-state', 'ui-read-state--failed', className)}>
          <p className="ui-read-state__text">{refusalText(read.error, failed, t)}</p>
          {retry}
        </div>,
      );
    case 'not-on-device':
      return frame(
        <div role="status" className={classNames('ui-read-state', 'ui-read-state--offline', className)}>
          <p className="ui-read-state__text">{t('read.notOnDevice')}</p>
        </div>,
      );
    case 'empty':
    case 'data': {
      const body =
        phase === 'empty' && empty !== undefined
          ? typeof empty === 'string'
            ? frame(<p className={classNames('ui-read-state', className)}>{empty}</p>)
            : empty
          : children(read.data as T);
      if (!isStale(read)) return body;
      return (
        <>
          {frame(
            <p role="status" className={classNames('ui-read-state', 'ui-read-state--stale', className)}>
              {t('read.stale')} {retry}
            </p>,
          )}
          {body}
        </>
      );
    }
  }
}
