/**
 * Report figures over a `from`/`to` window. Per-day lists hold every day of the window, oldest
 * first, zeros included, with days counted in the clinic's time zone.
 */
import { Instant, MAX_REPORT_DAYS } from '../../src/domain';
import type { AppointmentsDay, NewPatientsDay, PopularService, ReportItems, ReportSummary, RevenueDay } from '../../src/domain';
import { z } from 'zod';
import type { Ctx } from '../context';
import { userOf } from '../context';
import type { Db } from '../db';
import { fail } from '../errors';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { ACCESS } from './kit';

const DAY_MS = 86_400_000;
const WindowQuery = z.object({ from: Instant.optional(), to: Instant.optional() });

interface Window {
  from: string;
  to: string;
  timezone: string;
}

const HOUR_MS = 3_600_000;

function dayFormatter(timezone: string): (iso: string) => string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  }
  return (iso) => format.format(new Date(iso));
}

/**
 * The local day of each instant, formatted once per hour of UTC time rather than once per row: an
 * hour that begins and ends on the same local day lies wholly in it (a zone's day never steps back).
 * Hours that hold a midnight or a clock change at a half or quarter hour ask the formatter per row.
 */
export function dayBucketer(timezone: string): (iso: string) => string {
  const dayOf = dayFormatter(timezone);
  const byHour = new Map<number, string | null>();
  return (iso) => {
    const hour = Math.floor(Date.parse(iso) / HOUR_MS);
    let day = byHour.get(hour);
    if (day === undefined) {
      const first = dayOf(new Date(hour * HOUR_MS).toISOString());
      day = first === dayOf(new Date((hour + 1) * HOUR_MS - 1).toISOString()) ? first : null;
      byHour.set(hour, day);
    }
    return day ?? dayOf(iso);
  };
}

export interface DayBucket {
  day: string;
  /** The day's first instant in the window. */
  start: string;
  /** The next day's first instant, or just after the window's end: the bucket holds [start, stop). */
  stop: string;
}

/**
 * The window cut at its local midnights, oldest first, so that each day's figures are one indexed
 * range read. The window is sampled every half day (a day is never shorter, so none is skipped);
 * where the day changes, the midnight is a day after the last one when that checks out, else found
 * by halving down to the millisecond.
 */
export function windowBuckets(from: string, to: string, timezone: string): DayBucket[] {
  const dayOf = dayBucketer(timezone);
  const dayAt = (t: number) => dayOf(new Date(t).toISOString());
  const begin = Date.parse(from);
  const end = Date.parse(to);
  const starts: { day: string; at: number }[] = [{ day: dayAt(begin), at: begin }];
  let lastSeen = begin;
  let midnight: number | null = null;
  const sample = (t: number) => {
    const current = starts[starts.length - 1] as { day: string; at: number };
    const day = dayAt(t);
    if (day !== current.day) {
      const guess = midnight === null ? NaN : midnight + DAY_MS;
      let at = guess;
      if (!(guess > lastSeen && guess <= t && dayAt(guess) === day && dayAt(guess - 1) === current.day)) {
        let lo = lastSeen;
        at = t;
        while (at - lo > 1) {
          const mid = Math.floor((lo + at) / 2);
          if (dayAt(mid) === current.day) lo = mid;
          else at = mid;
        }
      }
      starts.push({ day, at });
      midnight = at;
    }
    lastSeen = t;
  };
  for (let t = begin + DAY_MS / 2; t < end; t += DAY_MS / 2) sample(t);
  if (end > begin) sample(end);
  const iso = (t: number) => new Date(t).toISOString();
  return starts.map((s, i) => ({ day: s.day, start: iso(s.at), stop: iso(starts[i + 1]?.at ?? end + 1) }));
}

/** The window's local days in order. */
export function windowDays(from: string, to: string, timezone: string): string[] {
  return windowBuckets(from, to, timezone).map((bucket) => bucket.day);
}

export function summary(db: Db, clinicId: string, w: Window): ReportSummary {
  const revenue = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS cents, COUNT(*) AS count FROM payments WHERE clinic_id = ? AND status = 'paid' AND paid_at BETWEEN ? AND ?")
    .get(clinicId, w.from, w.to) as { cents: number; count: number };
  const pending = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS cents, COUNT(*) AS count FROM payments WHERE clinic_id = ? AND status = 'pending' AND created_at BETWEEN ? AND ?")
    .get(clinicId, w.from, w.to) as { cents: number; count: number };
  // Visit lengths in whole milliseconds, summed in SQL rather than over every row here.
  const visits = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'completed'), 0) AS completed, COALESCE(SUM(status = 'no_show'), 0) AS noShow,
         COALESCE(SUM(CASE WHEN status = 'completed' THEN CAST(round((julianday(end_at) - julianday(start_at)) * 86400000) AS INTEGER) END), 0) AS ms
       FROM appointments WHERE clinic_id = ? AND start_at BETWEEN ? AND ?`,
    )
    .get(clinicId, w.from, w.to) as { total: number; completed: number; noShow: number; ms: number };
  return {
    revenue,
    pending,
    appointments: {
      total: visits.total,
      completed: visits.completed,
      noShow: visits.noShow,
      noShowRate: visits.total === 0 ? 0 : visits.noShow / visits.total,
      avgVisitMinutes: visits.completed === 0 ? 0 : Math.round(visits.ms / 60_000 / visits.completed),
    },
  };
}

export function reportRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;

  function windowOf(request: Parameters<typeof userOf>[0]): Window & { clinicId: string } {
    const query = parseWith(WindowQuery, request.query);
    const { clinicId } = userOf(request);
    const to = query.to ? new Date(query.to).toISOString() : new Date().toISOString();
    const from = query.from ? new Date(query.from).toISOString() : new Date(Date.parse(to) - 30 * DAY_MS).toISOString();
    // Per-day answers hold every day of the window, so its length bounds the work and the answer.
    if (Date.parse(to) - Date.parse(from) > MAX_REPORT_DAYS * DAY_MS) {
      const message = `A report covers at most ${MAX_REPORT_DAYS} days.`;
      throw fail.invalid(message, { from: [message] });
    }
    const timezone = db.prepare('SELECT timezone FROM clinics WHERE id = ?').pluck().get(clinicId) as string;
    return { clinicId, from: from <= to ? from : to, to, timezone };
  }

  // The dashboard draws from every report but the popular services, so its users read those too.
  const reports = ACCESS.reports;
  const dashboardOrReports = ACCESS.dashboardReports;

  kit.get('/api/reports/summary', dashboardOrReports, async (request) => {
    const w = windowOf(request);
    return summary(db, w.clinicId, w);
  });

  // One indexed range read per local day of the window.
  const paidIn = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE clinic_id = ? AND status = 'paid' AND paid_at >= ? AND paid_at < ?")
    .pluck();
  const startsIn = db.prepare('SELECT COUNT(*) FROM appointments WHERE clinic_id = ? AND start_at >= ? AND start_at < ?').pluck();
  const createdIn = db.prepare('SELECT COUNT(*) FROM patients WHERE clinic_id = ? AND created_at >= ? AND created_at < ?').pluck();
  const perDay = <T>(w: Window & { clinicId: string }, figures: (bucket: DayBucket) => T): (T & { day: string })[] =>
    windowBuckets(w.from, w.to, w.timezone).map((bucket) => ({ day: bucket.day, ...figures(bucket) }));
  const range = (w: { clinicId: string }, bucket: DayBucket) => [w.clinicId, bucket.start, bucket.stop] as const;

  kit.get('/api/reports/revenue-by-day', dashboardOrReports, async (request): Promise<ReportItems<RevenueDay>> => {
    const w = windowOf(request);
    return {
      items: perDay(w, (bucket) => ({ revenueCents: paidIn.get(...range(w, bucket)) as number, count: startsIn.get(...range(w, bucket)) as number })),
    };
  });

  kit.get('/api/reports/appointments-by-day', dashboardOrReports, async (request): Promise<ReportItems<AppointmentsDay>> => {
    const w = windowOf(request);
    return { items: perDay(w, (bucket) => ({ total: startsIn.get(...range(w, bucket)) as number })) };
  });

  kit.get('/api/reports/new-patients-by-day', dashboardOrReports, async (request): Promise<ReportItems<NewPatientsDay>> => {
    const w = windowOf(request);
    return { items: perDay(w, (bucket) => ({ count: createdIn.get(...range(w, bucket)) as number })) };
  });

  kit.get('/api/reports/popular-services', reports, async (request): Promise<ReportItems<PopularService>> => {
    const w = windowOf(request);
    const rows = db
      .prepare(
        `SELECT a.service_id AS serviceId, COALESCE(s.name, 'Other') AS name, COUNT(*) AS count,
           COALESCE(SUM((SELECT SUM(pay.amount_cents) FROM payments pay WHERE pay.appointment_id = a.id AND pay.status = 'paid')), 0) AS revenueCents
         FROM appointments a LEFT JOIN services s ON s.id = a.service_id
         WHERE a.clinic_id = ? AND a.start_at BETWEEN ? AND ? AND a.status <> 'cancelled'
         GROUP BY a.service_id ORDER BY count DESC, revenueCents DESC, name LIMIT 10`,
      )
      .all(w.clinicId, w.from, w.to) as PopularService[];
    return { items: rows };
  });
}
