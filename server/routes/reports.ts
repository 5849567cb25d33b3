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

function dayFormatter(timezone: string): (iso: string) => string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  }
  return (iso) => format.format(new Date(iso));
}

/** The window's local days in order; stepping by half days never skips one across a clock change. */
export function windowDays(from: string, to: string, timezone: string): string[] {
  const dayOf = dayFormatter(timezone);
  const days: string[] = [];
  const end = Date.parse(to);
  for (let t = Date.parse(from); t <= end; t += DAY_MS / 2) {
    const day = dayOf(new Date(t).toISOString());
    if (days[days.length - 1] !== day) days.push(day);
  }
  const last = dayOf(to);
  if (days[days.length - 1] !== last) days.push(last);
  return days;
}

function perDay<T extends Record<string, number>>(days: string[], blank: () => T): Map<string, T> {
  return new Map(days.map((day) => [day, blank()]));
}

export function summary(db: Db, clinicId: string, w: Window): ReportSummary {
  const revenue = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS cents, COUNT(*) AS count FROM payments WHERE clinic_id = ? AND status = 'paid' AND paid_at BETWEEN ? AND ?")
    .get(clinicId, w.from, w.to) as { cents: number; count: number };
  const pending = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS cents, COUNT(*) AS count FROM payments WHERE clinic_id = ? AND status = 'pending' AND created_at BETWEEN ? AND ?")
    .get(clinicId, w.from, w.to) as { cents: number; count: number };
  const rows = db.prepare('SELECT status, start_at, end_at FROM appointments WHERE clinic_id = ? AND start_at BETWEEN ? AND ?').all(clinicId, w.from, w.to) as {
    status: string;
    start_at: string;
    end_at: string;
  }[];
  const completed = rows.filter((r) => r.status === 'completed');
  const noShow = rows.filter((r) => r.status === 'no_show').length;
  const minutes = completed.reduce((sum, r) => sum + (Date.parse(r.end_at) - Date.parse(r.start_at)) / 60_000, 0);
  return {
    revenue,
    pending,
    appointments: {
      total: rows.length,
      completed: completed.length,
      noShow,
      noShowRate: rows.length === 0 ? 0 : noShow / rows.length,
      avgVisitMinutes: completed.length === 0 ? 0 : Math.round(minutes / completed.length),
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

  kit.get('/api/reports/revenue-by-day', dashboardOrReports, async (request): Promise<ReportItems<RevenueDay>> => {
    const w = windowOf(request);
    const dayOf = dayFormatter(w.timezone);
    const days = perDay(windowDays(w.from, w.to, w.timezone), () => ({ revenueCents: 0, count: 0 }));
    const paid = db
      .prepare("SELECT amount_cents, paid_at FROM payments WHERE clinic_id = ? AND status = 'paid' AND paid_at BETWEEN ? AND ?")
      .all(w.clinicId, w.from, w.to) as { amount_cents: number; paid_at: string }[];
    for (const p of paid) {
      const day = days.get(dayOf(p.paid_at));
      if (day) day.revenueCents += p.amount_cents;
    }
    const starts = db.prepare('SELECT start_at FROM appointments WHERE clinic_id = ? AND start_at BETWEEN ? AND ?').pluck().all(w.clinicId, w.from, w.to) as string[];
    for (const start of starts) {
      const day = days.get(dayOf(start));
      if (day) day.count += 1;
    }
    return { items: [...days].map(([day, v]) => ({ day, ...v })) };
  });

  kit.get('/api/reports/appointments-by-day', dashboardOrReports, async (request): Promise<ReportItems<AppointmentsDay>> => {
    const w = windowOf(request);
    const dayOf = dayFormatter(w.timezone);
    const days = perDay(windowDays(w.from, w.to, w.timezone), () => ({ total: 0 }));
    const starts = db.prepare('SELECT start_at FROM appointments WHERE clinic_id = ? AND start_at BETWEEN ? AND ?').pluck().all(w.clinicId, w.from, w.to) as string[];
    for (const start of starts) {
      const day = days.get(dayOf(start));
      if (day) day.total += 1;
    }
    return { items: [...days].map(([day, v]) => ({ day, ...v })) };
  });

  kit.get('/api/reports/new-patients-by-day', dashboardOrReports, async (request): Promise<ReportItems<NewPatientsDay>> => {
    const w = windowOf(request);
    const dayOf = dayFormatter(w.timezone);
    const days = perDay(windowDays(w.from, w.to, w.timezone), () => ({ count: 0 }));
    const created = db.prepare('SELECT created_at FROM patients WHERE clinic_id = ? AND created_at BETWEEN ? AND ?').pluck().all(w.clinicId, w.from, w.to) as string[];
    for (const at of created) {
      const day = days.get(dayOf(at));
      if (day) day.count += 1;
    }
    return { items: [...days].map(([day, v]) => ({ day, ...v })) };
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
