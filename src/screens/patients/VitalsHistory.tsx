/*
 * Lists past vital readings in a modal, one block per reading with its time, the recorder's name
 * if known, and tiles for its values. It only displays what it is given: historyTiles turns each
 * reading's values into labelled tiles, and the parent controls opening and closing.
 */
import type { VitalReading } from '../../domain';
import { useTranslation } from '../../i18n';
import { Modal } from '../../ui';
import { historyTiles } from './vitals-format';
import './clinical.css';

export interface VitalsHistoryProps {
  readonly open: boolean;
  /**
   * Shown in the order received, as nothing here sorts them. An empty list shows the empty text,
   * with no separate state for readings that are still loading.
   */
  readonly readings: readonly VitalReading[];
  readonly onClose: () => void;
}

// The device's own way of writing a date and time, whatever the interface language.
const fullDateTime = (instant: string) => new Date(instant).toLocaleString();

/**
 * The tiles are laid out left to right in every interface language, while the line with time and
 * name follows the page's direction.
 */
export function VitalsHistory({ open, readings, onClose }: VitalsHistoryProps) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onClose} title={t('patients.vitals.historyTitle')} width={640}>
      {readings.length === 0 ? (
        <p className="patient-panel__empty">{t('patients.vitals.empty')}</p>
      ) : (
        <ol className="vitals-history">
          {readings.map((reading) => (
            <li key={reading.id} className="vitals-history__reading">
              <div className="clinical-row__line">
                <span className="vitals-history__when">{fullDateTime(reading.recordedAt)}</span>
                {reading.recordedByName && <span className="clinical-row__meta clinical-row__end">{reading.recordedByName}</span>}
              </div>
              <dl className="vitals-history__tiles" dir="ltr">
                {historyTiles(reading.values).map((tile) => (
                  <div key={tile.key} className="vitals-history__tile">
                    <dt>{tile.label}</dt>
                    <dd>
                      {tile.value}
                      {tile.unit && <small> {tile.unit}</small>}
                    </dd>
                  </div>
                ))}
              </dl>
            </li>
          ))}
        </ol>
      )}
    </Modal>
  );
}
