/*
 * Renders a patient's appointments as a read-only list with date, time, service, note and status.
 * `ReadState` takes the read together with the texts for a failed or an empty one, and hands the
 * loaded page to the row renderer. Choosing and ordering the rows is left to `appointmentHistory`,
 * steered by `expanded`.
 */
import type { Appointment } from '../../domain';
import { formatClockTime, useTranslation } from '../../i18n';
import { Card, Pill, STATUS_TONES, ReadState } from '../../ui';
import type { ReadLike } from '../../ui';
import { MISSING, shortMonthDay } from './patient-format';
import { appointmentHistory } from './profile-helpers';

export interface AppointmentHistoryProps {
  /** The read of the patient's appointments, in any order. */
  readonly appointments: ReadLike<{ readonly items: readonly Appointment[] }>;
  /** All of them (History tab) or the latest five (Overview). */
  readonly expanded: boolean;
}

/** The patient's visits, latest first. Rows are read-only. */
export function AppointmentHistory({ appointments, expanded }: AppointmentHistoryProps) {
  const { t } = useTranslation();
  // Emptiness is judged on the result of `appointmentHistory`, not on the raw items, so the empty
  // text and the rows cannot disagree. The date and time are held left to right, which keeps their
  // order in a right-to-left page. An empty service name shows `MISSING`, just as a null one does,
  // and a status without a tone falls back to neutral.
  return (
    <Card className="patient-history">
      <h3 className="patient-panel__title">{t(expanded ? 'patients.recent.history' : 'patients.recent.title')}</h3>
      <ReadState
        read={appointments}
        className="patient-panel__empty"
        failed={t('read.failed.visits')}
        empty={t('patients.recent.empty')}
        isEmpty={(page) => appointmentHistory(page.items, expanded).length === 0}
      >
        {(page) => (
        <ul className="patient-history__rows">
          {appointmentHistory(page.items, expanded).map((appointment) => (
            <li key={appointment.id} className="patient-history__row">
              <span className="patient-history__when patients-mono" dir="ltr">
                <span>{shortMonthDay(appointment.startAt)}</span>
                <span>{formatClockTime(appointment.startAt)}</span>
              </span>
              <span className="patient-history__what">
                <span className="patient-history__service">{appointment.serviceName || MISSING}</span>
                {appointment.note && <span className="patient-history__note">{appointment.note}</span>}
              </span>
              <Pill tone={STATUS_TONES[appointment.status] ?? 'neutral'} dot className="patient-history__status">
                {t(`status.${appointment.status}`)}
              </Pill>
            </li>
          ))}
        </ul>
        )}
      </ReadState>
    </Card>
  );
}
