import type { AppointmentStatus } from '../../domain';
import { classNames } from '../class-names';
// The chip is a pill with colours of its own per status.
import '../Pill/Pill.css';
import './StatusChip.css';

// The chip's labels stay English in both languages.
const STATUS_LABELS: Readonly<Record<string, string>> = {
  scheduled: 'Scheduled',
  confirmed: 'Confirmed',
  checked_in: 'Checked in',
  in_progress: 'In progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
  no_show: 'No-show',
} satisfies Record<AppointmentStatus, string>;

export interface StatusChipProps {
  /** An appointment status; a value outside the known set draws nothing. */
  readonly status: string;
  readonly className?: string;
}

export function StatusChip({ status, className }: StatusChipProps) {
  const label = Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
  if (label === undefined) return null;
  return (
    <span
      role="status"
      aria-label={`Status: ${label}`}
      className={classNames('ui-pill', `ui-status-chip--${status}`, className)}
      lang="en"
      dir="ltr"
    >
      <span className="ui-pill__dot" aria-hidden="true" />
      {label}
    </span>
  );
}
