/*
 * Shows the next visit with a button for its next status step and one that calls the patient by
 * notifying the front desk. UpNextCard chooses between the visit and an empty card and holds the
 * refusal text; UpNext and CallNextPatient report into it through `onRefusal`. Both buttons share
 * that one message, and each clears it before sending, so what is shown belongs to the latest
 * attempt.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppointmentChange, useNotifyNextPatient } from '../../data';
import type { Appointment } from '../../domain';
// The one module, not the barrel: the barrel brings every schema, which the first screen does not need.
import { refusalText } from '../../domain/errors';
import { formatClockTime, useTranslation } from '../../i18n';
import { Avatar, Button, Card, Icon, ReadState, SectionLabel } from '../../ui';
import type { ReadLike } from '../../ui';
import { upNextStep } from './dashboard-figures';

/** How long "Front desk notified" stays on the button after a call went through. */
export const CALLED_NOTE_MS = 3000;

export interface UpNextCardProps {
  readonly appointment: Appointment | null;
  /** The read of today's list: "none today" only once it came back without a next visit. */
  readonly today: ReadLike<unknown>;
}

export function UpNextCard({ appointment, today }: UpNextCardProps) {
  const { t } = useTranslation();
  // Kept here: the step may move the visit out of Up Next before the server refuses it.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Built once and used in both branches, so a refusal stays visible when the visit has gone and
  // the empty card takes its place.
  const said = refusal && (
    <p role="alert" className="dash-refusal">
      {refusal}
    </p>
  );
  if (!appointment) {
    // `isEmpty` is constantly true because this branch has nothing to list: a read that came back
    // shows the "none today" text, and a failed one its failure text.
    return (
      <Card className="dash-upnext dash-upnext--none">
        <ReadState read={today} className="dash-muted" failed={t('read.failed.schedule')} empty={t('dashboard.noneToday')} isEmpty={() => true}>
          {() => null}
        </ReadState>
        {said}
      </Card>
    );
  }
  return <UpNext appointment={appointment} refusal={said} onRefusal={setRefusal} />;
}

interface UpNextProps {
  readonly appointment: Appointment;
  readonly refusal: ReactNode;
  readonly onRefusal: (text: string | null) => void;
}

function UpNext({ appointment, refusal, onRefusal }: UpNextProps) {
  const { t } = useTranslation();
  const change = useAppointmentChange();
  // The step supplies both the button's label and the status to send; a null `send` means there is
  // nothing to send, and the button is disabled.
  const step = upNextStep(appointment.status);
  const headingId = `dash-upnext-${appointment.id}`;

  return (
    <Card className="dash-upnext" role="region" aria-labelledby={headingId}>
      <div className="dash-upnext__head">
        <span className="dash-upnext__dot" aria-hidden="true" />
        <SectionLabel as="h2" id={headingId}>
          {t('dashboard.upNext')}
        </SectionLabel>
        <span className="dash-upnext__time" dir="ltr">
          {formatClockTime(appointment.startAt)}–{formatClockTime(appointment.endAt)}
        </span>
      </div>
      <div className="dash-upnext__body">
        <Avatar name={appointment.patientName} size={52} color={appointment.patientAvatarColor} />
        <div className="dash-upnext__who">
          <p className="dash-upnext__name">
            <bdi>{appointment.patientName}</bdi>
          </p>
          <p className="dash-muted">
            <bdi>{appointment.serviceName || '—'}</bdi>
          </p>
        </div>
      </div>
      {appointment.note && (
        <p className="dash-upnext__note">
          <bdi>“{appointment.note}”</bdi>
        </p>
      )}
      <div className="dash-upnext__actions">
        <Button
          variant="primary"
          size="sm"
          trailing={<Icon name="arrow" size={16} className="dash-forward" />}
          disabled={step.send === null || change.isPending}
          onClick={() => {
            // The button is already disabled in this case; the check also narrows `send` to a real
            // status for the call below.
            if (!step.send) return;
            onRefusal(null);
            // The promise is used instead of callbacks passed to `mutate`, which the query library
            // drops once the component has unmounted. This component can unmount while the change
            // is under way, and the rejection still has to reach the state held in UpNextCard.
            change.mutateAsync({ id: appointment.id, status: step.send }).catch((failure: unknown) => onRefusal(refusalText(failure, t('refused.appointmentStatus'), t)));
          }}
        >
          {t(step.label)}
        </Button>
        <CallNextPatient patientName={appointment.patientName} onRefusal={onRefusal} />
      </div>
      {refusal}
    </Card>
  );
}

function CallNextPatient({ patientName, onRefusal }: { readonly patientName: string; readonly onRefusal: (text: string | null) => void }) {
  const { t } = useTranslation();
  const call = useNotifyNextPatient();
  // The time of the last answered call, or null when the note is not showing. Keeping the time
  // rather than a flag makes a new call a new value, which restarts the timer.
  const [calledAt, setCalledAt] = useState<number | null>(null);

  useEffect(() => {
    if (calledAt === null) return;
    // Counts from the answer, not from this effect: if it runs 20 ms after `calledAt`, the timer
    // is set to 2980 ms. Math.max keeps a late run from asking for a negative delay.
    const timer = setTimeout(() => setCalledAt(null), Math.max(0, calledAt + CALLED_NOTE_MS - Date.now()));
    // Clears the timer on unmount and before a newer `calledAt` sets its own, so an old timer
    // cannot cut a newer note short.
    return () => clearTimeout(timer);
  }, [calledAt]);

  // Pending is tested first, so a second call made while the note is still up shows as sending.
  const label = call.isPending ? t('dashboard.callNextPatient.sending') : calledAt !== null ? t('dashboard.callNextPatient.sent') : t('dashboard.callNextPatient');
  return (
    <Button
      variant="ghost"
      size="sm"
      disabled={call.isPending}
      aria-live="polite"
      onClick={() => {
        onRefusal(null);
        call.mutate(patientName, {
          // Held in the outbox the call has not reached the front desk yet; the top bar counts it as unsynced.
          onSuccess: (result) => {
            // With any other state `calledAt` is left alone, and a first call returns to its
            // ordinary label.
            if (result.state === 'answered') setCalledAt(Date.now());
          },
          onError: (failure) => onRefusal(refusalText(failure, t('refused.callNext'), t)),
        });
      }}
    >
      {label}
    </Button>
  );
}
