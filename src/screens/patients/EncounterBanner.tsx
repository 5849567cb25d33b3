import { nextVisitStatus, type Appointment } from '../../domain';
import { useAppointmentChange } from '../../data';
import { formatClockTime, useTranslation, visitStepKey } from '../../i18n';
import { Button, classNames, Icon, Pill } from '../../ui';
import './clinical.css';

export interface EncounterBannerProps {
  /** The current visit, as chosen by `currentVisit`. */
  readonly appointment: Appointment;
  readonly hasAllergies: boolean;
}

/**
 * Today's visit with its one next step. The step changes every cached appointment list at once
 * and is put back if the server refuses it; the banner follows the lists, so it walks on by itself.
 */
export function EncounterBanner({ appointment, hasAllergies }: EncounterBannerProps) {
  const { t } = useTranslation();
  const change = useAppointmentChange();
  const next = nextVisitStatus(appointment.status);
  const inProgress = appointment.status === 'in_progress';
  const heading = inProgress
    ? t('patients.encounter.inProgress')
    : `${t(appointment.status === 'checked_in' ? 'patients.encounter.checkedIn' : 'patients.encounter.today')}, ${formatClockTime(appointment.startAt)}`;
  const detail = appointment.note || t(inProgress ? 'patients.encounter.recording' : 'patients.encounter.markSteps');

  return (
    <section className={classNames('encounter-banner', inProgress && 'encounter-banner--active')} aria-label={heading}>
      <span className="encounter-banner__tile" aria-hidden="true">
        <Icon name="person" size={20} />
      </span>
      <div className="encounter-banner__text">
        <p className="encounter-banner__heading">
          {heading}
          {appointment.serviceName && <span className="encounter-banner__service"> · {appointment.serviceName}</span>}
        </p>
        <p className="encounter-banner__detail">
          <span>{detail}</span>
          {hasAllergies && (
            <Pill tone="err" dot>
              {t('patients.encounter.allergies')}
            </Pill>
          )}
        </p>
      </div>
      {next && (
        <Button
          variant={next === 'completed' ? 'primary' : 'secondary'}
          className="encounter-banner__step"
          disabled={change.isPending}
          onClick={() => change.mutate({ id: appointment.id, status: next })}
        >
          {t(change.isPending ? 'patients.encounter.saving' : visitStepKey(next))}
        </Button>
      )}
    </section>
  );
}
