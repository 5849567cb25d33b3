/*
 * Shows a patient's latest vitals as a card: a heading, a button with the total number of
 * readings, and up to four rows. ReadState receives the same read as the heading and hands its
 * items to the row renderer. The button appears only once data holds at least one reading, so an
 * empty or still missing list offers no history. Both it and the rows call onOpenHistory, whose
 * type takes no argument, so the parent is not told which reading was clicked.
 */
import type { VitalReading } from '../../domain';
import { useTranslation } from '../../i18n';
import { Card, ReadState } from '../../ui';
import type { ReadLike } from '../../ui';
import { timeAgo } from './patient-format';
import { readingSummary } from './vitals-format';
import './clinical.css';

export interface VitalsTimelineProps {
  /** The read of the readings, newest first. */
  readonly readings: ReadLike<readonly VitalReading[]>;
  readonly onOpenHistory: () => void;
}

/**
 * The rows are cut with slice and not sorted, so they are the latest four only while the read
 * stays newest first; with 6 readings the button counts 6 and the list shows 4.
 */
const SHOWN = 4;

export function VitalsTimeline({ readings, onOpenHistory }: VitalsTimelineProps) {
  const { t } = useTranslation();
  return (
    <Card className="clinical-panel vitals-timeline">
      <div className="clinical-panel__head">
        <h3 className="patient-panel__title">{t('patients.vitals.title')}</h3>
        {readings.data && readings.data.length > 0 && (
          <button type="button" className="clinical-link" onClick={onOpenHistory}>
            {t('patients.vitals.viewAll', { n: readings.data.length })}
          </button>
        )}
      </div>
      <ReadState read={readings} className="patient-panel__empty" failed={t('read.failed.vitals')} empty={t('patients.vitals.empty')}>
        {(items) => (
        <ul className="clinical-rows">
          {items.slice(0, SHOWN).map((reading) => (
            <li key={reading.id}>
              <button type="button" className="vitals-timeline__row" onClick={onOpenHistory}>
                <span className="clinical-row__line">
                  <span className="clinical-row__meta">{timeAgo(reading.recordedAt)}</span>
                  {reading.recordedByName && <span className="clinical-row__meta clinical-row__end">{reading.recordedByName}</span>}
                </span>
                <bdi dir="ltr" className="vitals-timeline__summary">
                  {readingSummary(reading.values)}
                </bdi>
              </button>
            </li>
          ))}
        </ul>
        )}
      </ReadState>
    </Card>
  );
}
