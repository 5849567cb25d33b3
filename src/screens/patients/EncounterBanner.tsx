import { nextVisitStatus, type Appointment } from '../../domain';
import { useAppointmentChange } from '../../data';
import { formatClockTime, useTranslation, visitStepKey } from '../../i18n';
import { Button, classNames, Icon, Pill } from '../../ui';
import './clinical.css';

export interface EncounterBannerProps {
  /** The current visit, as chosen by `currentVisit`. */
  readonly appointment: Appointment;
  readonly hasAllergies: boolean;
  /** May start and complete the visit; checking in is open to everyone. */
  readonly mayRunVisit: boolean;
  /** The visit was just marked completed: the banner leaves the lists, the profile says so briefly. */
  readonly onCompleted?: (appointment: Appointment) => void;
}

export interface VisitCompletedProps {
  readonly appointment: Appointment;
  readonly onDone: () => void;
}

/** Shown for a few seconds after completing: the step back is one more optimistic change. */
export function VisitCompleted({ appointment, onDone }: VisitCompletedProps) {
  const { t } = useTranslation();
  const change = useAppointmentChange();
  return (
    <section className="encounter-banner encounter-banner--done" aria-label={t('patients.encounter.completed')}>
      <span className="encounter-banner__tile" aria-hidden="true">
        <Icon name="check" size={20} />
      </span>
      <p className="encounter-banner__heading" role="status">
        {t('patients.encounter.completed')}
      </p>
      <Button
        variant="secondary"
        className="encounter-banner__step"
        onClick={() => {
          change.mutate({ id: appointment.id, status: 'in_progress' });
          onDone();
        }}
      >
        {t('patients.encounter.undo')}
      </Button>
    </section>
  );
}

/**
 * Today's visit with its one next step. The step changes every cached appointment list at once
 * and is put back if the server refuses it; the banner follows the lists, so it walks on by itself.
 */
export function EncounterBanner({ appointment, hasAllergies, mayRunVisit, onCompleted }: EncounterBannerProps) {
  const { t } = useTranslation();
  const change = useAppointmentChange();
  const step = nextVisitStatus(appointment.status);
  const next = step === 'checked_in' || mayRunVisit ? step : null;
  const inProgress = appointment.status === 'in_progress';
  const heading = inProgress
    ? t('patients.encounter.inProgress')
    : t('patients.encounter.when', {
        day: t(appointment.status === 'checked_in' ? 'patients.encounter.checkedIn' : 'patients.encounter.today'),
        time: formatClockTime(appointment.startAt),
      });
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
          onClick={() => {
            change.mutate({ id: appointment.id, status: next });
            if (next === 'completed') onCompleted?.(appointment);
          }}
        >
          {t(change.isPending ? 'patients.encounter.saving' : visitStepKey(next))}
        </Button>
      )}
    </section>
  );
}
