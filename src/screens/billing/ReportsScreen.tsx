/*
 * Shows the report for a chosen range, reading the summary, daily revenue, popular services and
 * signed-in clinic through four separate queries. The range state sets the day count for the first
 * three, and their answers feed both the cards and the exports. Both exports build their tables
 * from whatever has been read so far; the PDF path falls back to the CSV path with the same
 * tables. The export buttons stay off until a summary exists.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { meQuery, popularServicesQuery, reportSummaryQuery, revenueByDayQuery } from '../../data';
import { buildCsv, dateStamp, exportPdf, saveCsv, type ExportTable } from '../../data/files';
import type { ReportSummary } from '../../domain';
import { formatMoney, useDisplayPreferences, useTranslation, type Translate } from '../../i18n';
import { Button, Card, PageHeader, Pill, ReadState, SectionLabel, SegmentedControl, type Tone } from '../../ui';
import { completedText, countedText, lastDaysText, MISSING, percentText } from './billing-format';
import { FigureCard } from './FigureCard';
import { PopularServices } from './PopularServices';
import { reportFileName, reportTables, type ReportRange } from './report-export';
import { RevenueChart } from './RevenueChart';
import './billing.css';

interface Figure {
  readonly label: string;
  readonly value: string;
  readonly sub: string;
  readonly tone: Tone;
}

/**
 * Without a summary the same four figures come back with a dash and an empty sub line, so the row
 * of cards keeps its shape while loading or after a failure.
 */
function figuresOf(summary: ReportSummary | undefined, t: Translate, language: string, compact: (cents: number) => string): Figure[] {
  const a = summary?.appointments;
  // The no-show tone turns to err only above 0.1: a rate of 0.125 gives err, exactly 0.1 stays ok,
  // and so does a missing summary. The labels must differ from one another, as the screen uses
  // them as React keys.
  return [
    { label: t('reports.revenue'), value: summary ? compact(summary.revenue.cents) : MISSING, sub: summary ? countedText(t, language, 'payment', summary.revenue.count) : '', tone: 'teal' },
    { label: t('payments.pending'), value: summary ? compact(summary.pending.cents) : MISSING, sub: summary ? String(summary.pending.count) : '', tone: 'warn' },
    { label: t('reports.noShowRate'), value: a ? percentText(a.noShowRate) : MISSING, sub: a ? `${a.noShow} / ${a.total}` : '', tone: a && a.noShowRate > 0.1 ? 'err' : 'ok' },
    { label: t('reports.avgVisit'), value: a ? `${a.avgVisitMinutes} min` : MISSING, sub: a ? completedText(t, language, a.completed) : '', tone: 'info' },
  ];
}

/** Figures, revenue by day and popular services over the last 7, 30 or 90 days, with CSV and PDF export. */
export function ReportsScreen() {
  const { t, language } = useTranslation();
  // Money follows the display preferences' language, which is read apart from the language of the
  // texts.
  const { currency, language: moneyLanguage } = useDisplayPreferences();
  const [range, setRange] = useState<ReportRange>('30');
  // The control works with strings and the queries with numbers: '30' becomes 30. The day count is
  // passed to each report query, so a new range asks for new data.
  const days = Number(range);
  const summary = useQuery(reportSummaryQuery(days));
  const revenue = useQuery(revenueByDayQuery(days));
  const popular = useQuery(popularServicesQuery(days));
  const me = useQuery(meQuery());

  const money = (cents: number) => formatMoney(cents, currency, moneyLanguage, 'full');
  const compact = (cents: number) => formatMoney(cents, currency, moneyLanguage, 'compact');

  // Called at the moment of export, so a read that has not answered is simply left out of the
  // tables.
  function tables(): ExportTable[] {
    return reportTables(days, { summary: summary.data, revenue: revenue.data?.items, popular: popular.data?.items }, { t, language, money });
  }

  // The default is evaluated on each call, so the CSV button exports the current answers, while
  // the PDF fallback hands in the tables it already has. The button must call this with no
  // argument; passing it directly as the click handler would put the event in built.
  async function exportCsv(built: ExportTable[] = tables()) {
    if (built.length === 0) return;
    try {
      // The await keeps a rejected save inside this try. The click handler drops the promise, so a
      // rejection that got out would go unhandled.
      await saveCsv(`${reportFileName(days, dateStamp())}.csv`, buildCsv(built));
    } catch (error) {
      console.warn('[reports] CSV export aborted:', error);
    }
  }

  async function exportAsPdf() {
    // Built once before the wait, so a fallback CSV holds the same tables as the PDF that failed,
    // even if a query refreshes meanwhile.
    const built = tables();
    if (built.length === 0) return;
    // The clinic name is optional: until it is read, the subtitle is just the range, such as "Last
    // 30 days", without a leading separator.
    const clinic = me.data?.clinicName ?? '';
    const lastDays = lastDaysText(t, language, days);
    try {
      await exportPdf({
        title: t('reports.title'),
        subtitle: clinic ? `${clinic} · ${lastDays}` : lastDays,
        tables: built,
        filename: reportFileName(days, dateStamp()),
        language: language === 'ar' ? 'ar' : 'en',
      });
    } catch (error) {
      console.warn('[reports] PDF export aborted, falling back to CSV:', error);
      await exportCsv(built);
    }
  }

  // Tests the data, not the loading state: a failed first read keeps the exports off, while a
  // failed refresh leaves the earlier data in place and the exports on.
  const noSummary = summary.data === undefined;

  // The three ReadState blocks are independent, so a failed read replaces only its own part of the
  // page. The chart gets full money for its tooltips, and the popular services get the compact
  // form.
  return (
    <div className="billing-screen billing-reports">
      <PageHeader
        title={t('reports.title')}
        subtitle={t('reports.subtitle')}
        actionsClassName="billing-no-print"
        actions={
          <>
            <SegmentedControl<ReportRange>
              label={t('reports.range')}
              value={range}
              onChange={setRange}
              options={[
                { value: '7', label: t('reports.range7') },
                { value: '30', label: t('reports.range30') },
                { value: '90', label: t('reports.range90') },
              ]}
            />
            <Button size="sm" variant="secondary" disabled={noSummary} onClick={() => void exportCsv()}>
              {t('reports.export.csv')}
            </Button>
            <Button size="sm" variant="secondary" disabled={noSummary} onClick={() => void exportAsPdf()}>
              {t('reports.export.pdf')}
            </Button>
          </>
        }
      />

      {/* The figures show "—" while unknown; this says why, with Try again. */}
      <ReadState read={summary} className="billing-centered" failed={t('read.failed.reports')} loading={null}>
        {() => null}
      </ReadState>
      <div className="billing-figures">
        {figuresOf(summary.data, t, language, compact).map((figure) => (
          <FigureCard key={figure.label} {...figure} loading={summary.isPending} />
        ))}
      </div>

      <div className="billing-report-cards">
        <Card className="billing-report-card">
          <div className="billing-report-card__head">
            <SectionLabel>{t('reports.revenueByDay')}</SectionLabel>
            <Pill tone="teal" dot>
              {lastDaysText(t, language, days)}
            </Pill>
          </div>
          <ReadState read={revenue} className="billing-centered" failed={t('read.failed.reports')} empty={t('reports.empty')}>
            {(page) => <RevenueChart items={page.items} money={money} />}
          </ReadState>
        </Card>
        <Card className="billing-report-card">
          <div className="billing-report-card__head">
            <SectionLabel>{t('reports.popularServices')}</SectionLabel>
          </div>
          <ReadState read={popular} className="billing-centered" failed={t('read.failed.reports')} empty={t('reports.empty')}>
            {(page) => <PopularServices items={page.items} money={compact} />}
          </ReadState>
        </Card>
      </div>
    </div>
  );
}
