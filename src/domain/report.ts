/** The report answers, as the stand-in sends them and the client reads them. Days are local YYYY-MM-DD dates, oldest first. */

/** The longest window one report request may span: a year, a leap day included. */
export const MAX_REPORT_DAYS = 366;

export interface ReportSummary {
  revenue: { cents: number; count: number };
  pending: { cents: number; count: number };
  appointments: { total: number; completed: number; noShow: number; noShowRate: number; avgVisitMinutes: number };
}

export interface RevenueDay {
  day: string;
  revenueCents: number;
  /** Appointments that day; an answer may leave it out, which reads as 0. */
  count?: number;
}

export interface PopularService {
  serviceId: string | null;
  name: string;
  count: number;
  revenueCents: number;
}

export interface AppointmentsDay {
  day: string;
  total: number;
}

export interface NewPatientsDay {
  day: string;
  count: number;
}

/** The shape of every per-day and per-service report answer. */
export interface ReportItems<T> {
  items: T[];
}
