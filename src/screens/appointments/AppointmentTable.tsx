import { memo } from 'react';
import type { Appointment } from '../../domain';
import { formatClockTime, useTranslation } from '../../i18n';
import { accentShades, Avatar, Card, Icon, IconButton, StatusChip, useFirstRows } from '../../ui';
import type { AppointmentActions } from './actions';
import { durationText, rowDate } from './list-format';
import { RowMenu } from './RowMenu';

export interface AppointmentTableProps {
  readonly items: readonly Appointment[];
  readonly actions: AppointmentActions;
}

const MISSING = '—';
/** The lowest a row stands on a wide screen (its avatar, padding and hairline), to know how many fill the window. */
const ROW_HEIGHT = 53;
/** The least the bars, title, filters and column heads take above the first row on a wide screen. */
const ABOVE_ROWS = 250;

/**
 * The list view. The patient's name is the row's button, stretched over the whole row, so a press
 * anywhere opens the patient while Edit and More stay buttons of their own (no control inside another).
 */
export const AppointmentTable = memo(function AppointmentTable({ items, actions }: AppointmentTableProps) {
  const { t } = useTranslation();
  // A screen's worth of rows comes with the click that opens the list, the rest in the background.
  const drawn = useFirstRows(items, ROW_HEIGHT, ABOVE_ROWS);
  if (items.length === 0) return <Card className="appt-centered">{t('appointments.empty')}</Card>;
  return (
    <Card padded={false} className="appt-table">
      <div className="appt-table__head" aria-hidden="true">
        <span>{t('appointments.col.time')}</span>
        <span>{t('appointments.col.patient')}</span>
        <span>{t('appointments.col.service')}</span>
        <span>{t('appointments.col.duration')}</span>
        <span>{t('appointments.col.status')}</span>
        <span />
      </div>
      <ul className="appt-table__rows">
        {drawn.map((item) => (
          <AppointmentRow key={item.id} item={item} actions={actions} />
        ))}
      </ul>
    </Card>
  );
});

/** Memoised on its appointment, so a change to one visit redraws that row alone. */
const AppointmentRow = memo(function AppointmentRow({ item, actions }: { readonly item: Appointment; readonly actions: AppointmentActions }) {
  const { t } = useTranslation();
  const shades = accentShades(item.serviceColor);
  const time = formatClockTime(item.startAt);
  return (
    <li key={item.id} className="appt-row">
      <span className="appt-row__time">
        <span className="appt-mono">{time}</span>
        <span className="appt-row__date">{rowDate(item.startAt) ?? t('patients.encounter.today')}</span>
      </span>
      <span className="appt-row__who">
        <Avatar name={item.patientName} color={item.patientAvatarColor} size={32} />
        <span className="appt-row__names">
          <button type="button" className="appt-row__open" onClick={() => actions.openPatient(item.patientId)}>
            <bdi>{item.patientName}</bdi>
          </button>
          <span className="appt-row__phone-line">
            <span className="appt-mono">{time}</span> · <bdi>{item.serviceName ?? MISSING}</bdi>
          </span>
        </span>
      </span>
      <span className="appt-row__service">
        <span className="appt-pill" style={{ background: shades.background, color: shades.text }}>
          <span className="appt-pill__dot" style={{ background: shades.bar }} aria-hidden="true" />
          <bdi>{item.serviceName ?? MISSING}</bdi>
        </span>
        {item.note && <span className="appt-row__note">{item.note}</span>}
      </span>
      <span className="appt-row__duration appt-mono">{durationText(item.startAt, item.endAt)}</span>
      <span className="appt-row__status">
        <StatusChip status={item.status} />
      </span>
      <span className="appt-row__actions">
        <IconButton label={`${t('appointments.edit')} · ${item.patientName}`} onClick={() => actions.edit(item.id)}>
          <Icon name="pencil" size={16} />
        </IconButton>
        <RowMenu appointment={item} actions={actions} />
      </span>
    </li>
  );
});
