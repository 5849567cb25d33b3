import type { VitalReading } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Icon } from '../../ui';
import { MISSING, timeAgo } from './patient-format';
import { stripTiles } from './vitals-format';
import './clinical.css';

export interface VitalsStripProps {
  /** Newest first; only the first counts. */
  readonly readings: readonly VitalReading[];
  /** The readings have arrived: an empty list then means none was ever taken. */
  readonly loaded: boolean;
  /** Absent for a member who may not record vitals. */
  readonly onRecord?: () => void;
}

/** The latest reading in the profile header; every tile carries that reading's time. */
export function VitalsStrip({ readings, loaded, onRecord }: VitalsStripProps) {
  const { t } = useTranslation();
  const latest = readings[0];
  if (loaded && !latest) {
    return (
      <div className="vitals-strip vitals-strip--empty">
        <p className="vitals-strip__none">{t('patients.vitals.none')}</p>
        {onRecord && (
          <Button variant="secondary" size="sm" icon={<Icon name="plus" size={14} />} onClick={onRecord}>
            {t('patients.vitals.recordFirst')}
          </Button>
        )}
      </div>
    );
  }
  const when = latest ? timeAgo(latest.recordedAt) : MISSING;
  return (
    <dl className="vitals-strip">
      {stripTiles(latest).map((tile) => (
        <div key={tile.label} className="vitals-strip__tile">
          <dt className="vitals-strip__label">{t(tile.label)}</dt>
          <dd className="vitals-strip__value">
            <bdi dir="ltr">
              {tile.value}
              {tile.unit && <small className="vitals-strip__unit"> {tile.unit}</small>}
            </bdi>
          </dd>
          <dd className="vitals-strip__when">{when}</dd>
        </div>
      ))}
    </dl>
  );
}
