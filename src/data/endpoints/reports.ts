/*
 * Builds the report queries, which share one path builder and one set of query options. A key
 * names the report and its number of days, never the dates themselves, so a refetch moves the time
 * window forward while filling the same cache entry.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AppointmentsDay, NewPatientsDay, PopularService, ReportItems, ReportSummary, RevenueDay } from '../../domain';
import { runtime } from '../runtime';
import { queryString } from './query-string';

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

export const reportKeys = {
  all: ['reports'] as const,
  summary: (days = 30) => ['reports', 'summary', days] as const,
  revenue: (days = 30) => ['reports', 'revenue', days] as const,
  popular: (days = 30) => ['reports', 'popular', days] as const,
  appointmentsByDay: (days = 14) => ['reports', 'appointments-by-day', days] as const,
  newPatientsByDay: (days = 14) => ['reports', 'new-patients-by-day', days] as const,
};

/** The last N days up to now, computed when the report is fetched. */
export function reportPath(endpoint: string, days: number, now: number = Date.now()): string {
  // Steps back in whole 24-hour spans, not calendar days: 14 days before 2026-03-15T10:00Z is
  // 2026-03-01T10:00Z. Both ends are written in UTC.
  const from = new Date(now - days * DAY_MS).toISOString();
  const to = new Date(now).toISOString();
  return `/api/reports/${endpoint}${queryString([['from', from], ['to', to]])}`;
}

function report<T>(queryKey: readonly [string, string, number], endpoint: string) {
  // Taken from the key rather than passed separately, so the days requested cannot differ from the
  // days the entry is cached under.
  const days = queryKey[2];
  return queryOptions({
    queryKey,
    // The path is built inside the call, so each fetch reads the clock anew. Built outside, a
    // refetch from the same options would repeat the old window.
    queryFn: ({ signal }) => runtime.api.get<T>(reportPath(endpoint, days), { signal }),
    staleTime: 60_000,
  });
}

export const reportSummaryQuery = (days = 30) => report<ReportSummary>(reportKeys.summary(days), 'summary');
export const revenueByDayQuery = (days = 30) => report<ReportItems<RevenueDay>>(reportKeys.revenue(days), 'revenue-by-day');
export const popularServicesQuery = (days = 30) => report<ReportItems<PopularService>>(reportKeys.popular(days), 'popular-services');
export const appointmentsByDayQuery = (days = 14) =>
  report<ReportItems<AppointmentsDay>>(reportKeys.appointmentsByDay(days), 'appointments-by-day');
export const newPatientsByDayQuery = (days = 14) =>
  report<ReportItems<NewPatientsDay>>(reportKeys.newPatientsByDay(days), 'new-patients-by-day');
