import type { VitalReading } from '../../domain';
import { useTranslation } from '../../i18n';
import { MISSING, timeAgo } from './patient-format';
import { stripTiles } from './vitals-format';
import './clinical.css';

export interface VitalsStripProps {
  /** Newest first; only the first counts. */
  readonly readings: readonly VitalReading[];
}

/** The latest reading in the profile header; every tile carries that reading's time. */
export function VitalsStrip({ readings }: VitalsStripProps) {
  const { t } = useTranslation();
  const latest = readings[0];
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
