/*
 * Shows today's appointments as a card with a summary line, a button that hands over to the full
 * list, and the first rows of the day. The read decides which state is shown, but the rows and
 * totals come ready-made through the other props. The component sorts and filters nothing, so the
 * order of `all` is the order on screen.
 */
import type { Appointment } from '../../domain';
import { countedKey, formatClockTime, useTranslation } from '../../i18n';
import { accentShades, Avatar, Button, Card, Icon, ReadState, StatusChip } from '../../ui';
import type { ReadLike } from '../../ui';
import { SCHEDULE_SUMMARY } from './counted-keys';

/** Rows shown before "View all". */
export const SCHEDULE_ROWS = 8;

/**
 * `all` is empty while the read is pending or has failed as well as on a free day, so only
 * together with `today` does it say that there are no appointments.
 */
export interface TodayScheduleProps {
  /** The read of today's list. */
  readonly today: ReadLike<unknown>;
  /** All of today, earliest first, from that read. */
  readonly all: readonly Appointment[];
  /**
   * Shown in the summary line, which appears only once `today` holds data; before that the value
   * is not displayed.
   */
  readonly scheduledMinutes: number;
  readonly onViewAll: () => void;
}

export function TodaySchedule({ today, all, scheduledMinutes, onViewAll }: TodayScheduleProps) {
  const { t, language } = useTranslation();
  // Counts the whole day, not just the visible rows: with 12 appointments the summary says 12
  // while SCHEDULE_ROWS limits the list to 8.
  const count = all.length;
  // The heading's id is a fixed string that labels the region, so the card can stand on a page
  // only once. Times are held to left-to-right to keep start before end in Arabic. An empty
  // service name, not just an absent one, shows as "—".
  return (
    <Card className="dash-schedule" padded={false} role="region" aria-labelledby="dash-schedule-title">
      <div className="dash-schedule__head">
        <div>
          <h2 id="dash-schedule-title" className="dash-card-title">
            {t('dashboard.todaysSchedule')}
          </h2>
          {today.data !== undefined && <p className="dash-muted">{t(countedKey(SCHEDULE_SUMMARY, language, count), { count, min: scheduledMinutes })}</p>}
        </div>
        <Button variant="ghost" size="sm" trailing={<Icon name="arrow" size={16} className="dash-forward" />} onClick={onViewAll}>
          {t('dashboard.viewAll')}
        </Button>
      </div>
      <ReadState read={today} className="dash-muted dash-schedule__empty" failed={t('read.failed.schedule')} empty={t('dashboard.noneToday')} isEmpty={() => all.length === 0}>
        {() => (
        <ul className="dash-schedule__rows">
          {all.slice(0, SCHEDULE_ROWS).map((item) => (
            <li key={item.id} className="dash-schedule__row">
              <span className="dash-schedule__time" dir="ltr">
                {formatClockTime(item.startAt)} – {formatClockTime(item.endAt)}
              </span>
              <Avatar name={item.patientName} size={32} color={item.patientAvatarColor} />
              <span className="dash-schedule__who">
                <bdi className="dash-schedule__name">{item.patientName}</bdi>
                <span className="dash-schedule__service">
                  <span className="dash-schedule__dot" style={{ background: accentShades(item.serviceColor).bar }} aria-hidden="true" />
                  {/* Each part is cut in its own direction, so a long one loses its end, never its start. */}
                  <span className="dash-schedule__service-text">
                    <bdi className="dash-schedule__cut">{item.serviceName || '—'}</bdi>
                    {item.note && (
                      <>
                        <span className="dash-schedule__sep">{' · '}</span>
                        <bdi className="dash-schedule__cut dash-schedule__cut--note">{item.note}</bdi>
                      </>
                    )}
                  </span>
                </span>
              </span>
              <StatusChip status={item.status} />
              <Icon name="chevronRight" size={16} className="dash-forward dash-schedule__chevron" aria-hidden="true" />
            </li>
          ))}
        </ul>
        )}
      </ReadState>
    </Card>
  );
}
