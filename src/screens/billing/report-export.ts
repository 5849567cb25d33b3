/*
 * Turns the report answers into up to three export tables, in a fixed order: figures, revenue by
 * day, popular services. Each table depends only on its own answer, and the money formatter and
 * texts are passed in by the caller.
 */
import type { ExportTable } from '../../data/files';
import type { PopularService, ReportSummary, RevenueDay } from '../../domain';
import type { Translate } from '../../i18n';
import { completedText, countedText, percentText } from './billing-format';

export type ReportRange = '7' | '30' | '90';

/**
 * Undefined means not answered, which differs from an answered but empty list.
 */
export interface ReportAnswers {
  readonly summary: ReportSummary | undefined;
  readonly revenue: readonly RevenueDay[] | undefined;
  readonly popular: readonly PopularService[] | undefined;
}

export interface ReportTexts {
  readonly t: Translate;
  readonly language: string;
  /** Full money of minor units. */
  readonly money: (cents: number) => string;
}

/** The figure table and each other table whose read has answered. */
export function reportTables(days: number, answers: ReportAnswers, { t, language, money }: ReportTexts): ExportTable[] {
  const tables: ExportTable[] = [];
  const { summary, revenue, popular } = answers;
  // The rows follow the order of the screen's figures, but with full money where the cards use the
  // compact form.
  if (summary) {
    const a = summary.appointments;
    tables.push({
      title: t('reports.export.kpiSection'),
      headers: [t('reports.export.metric'), t('reports.export.value'), t('reports.export.detail')],
      rows: [
        [t('reports.revenue'), money(summary.revenue.cents), countedText(t, language, 'payment', summary.revenue.count)],
        [t('payments.pending'), money(summary.pending.cents), summary.pending.count],
        [t('reports.noShowRate'), percentText(a.noShowRate), `${a.noShow} / ${a.total}`],
        [t('reports.avgVisit'), `${a.avgVisitMinutes} min`, completedText(t, language, a.completed)],
      ],
    });
  }
  // An empty list still passes this test, giving a table with headers and no rows.
  if (revenue) {
    tables.push({
      title: t('reports.export.revenueSection', { n: days }),
      headers: [t('reports.export.day'), t('reports.export.revenue'), t('reports.export.appointments')],
      rows: revenue.map((d) => [d.day, money(d.revenueCents), d.count ?? 0]),
    });
  }
  if (popular) {
    tables.push({
      title: t('reports.export.popularSection', { n: days }),
      headers: [t('reports.export.service'), t('reports.export.bookings'), t('reports.export.revenue')],
      rows: popular.map((s) => [s.name, s.count, money(s.revenueCents)]),
    });
  }
  return tables;
}

/**
 * Has no extension, so the CSV export adds its own: 30 days gives a name with "30d" before the
 * date.
 */
export const reportFileName = (days: number, date: string) => `velto-report-${days}d-${date}`;
