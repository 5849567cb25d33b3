import { useQuery } from '@tanstack/react-query';
import { useDeferredValue, useState } from 'react';
import {
  appointmentListQuery,
  appointmentsByDayQuery,
  clinicQuery,
  newPatientsByDayQuery,
  patientListQuery,
  reportSummaryQuery,
  revenueByDayQuery,
} from '../../data';
import type { RouteHandOffs } from '../../domain';
import { countedKey, formatMoney, todayWindow, useDisplayPreferences, useTranslation } from '../../i18n';
import { ActivityChart } from './ActivityChart';
import { MINUTES, VISITS } from './counted-keys';
import { todayFigures } from './dashboard-figures';
import { GreetingCard } from './GreetingCard';
import { KpiCard } from './KpiCard';
import { TodaySchedule } from './TodaySchedule';
import { UpNextCard } from './UpNextCard';
import { joinReads, useNow } from '../../ui';
import './dashboard.css';

const CHART_DAYS = 14;
const SUMMARY_DAYS = 30;
const MISSING = '—';
/** How often the next visit is chosen again as the clock moves past a start. */
const UP_NEXT_REFRESH_MS = 30_000;

/** The day at a glance: greeting, the next visit, four figures, two weeks of activity and today's list. */
export default function Dashboard({ onNewAppointment, onAddPatient, onNavigate }: RouteHandOffs['dashboard']) {
  const { t, language } = useTranslation();
  const money = useDisplayPreferences();
  // Fixed for the visit: the screen is built afresh each time it is opened.
  const [today] = useState(() => todayWindow(new Date()));
  const now = useNow(UP_NEXT_REFRESH_MS);

  // Answers are drawn in the background: each comes in as an urgent update of the query cache's
  // store, and drawing the cards, the chart and today's list in one go would hold the page up.
  const appointments = useDeferredValue(useQuery(appointmentListQuery({ dateFrom: today.from, dateTo: today.to })));
  const byDay = useDeferredValue(useQuery(appointmentsByDayQuery(CHART_DAYS)));
  const newPatients = useDeferredValue(useQuery(newPatientsByDayQuery(CHART_DAYS)));
  const revenue = useDeferredValue(useQuery(revenueByDayQuery(CHART_DAYS)));
  const summary = useDeferredValue(useQuery(reportSummaryQuery(SUMMARY_DAYS)));
  const patients = useDeferredValue(useQuery(patientListQuery({ limit: 1 })));
  // Read for the currency that money is shown in.
  useQuery(clinicQuery());

  const figures = todayFigures(appointments.data?.items ?? [], now);
  const loaded = appointments.data !== undefined;
  const apptSeries = byDay.data?.items.map((d) => d.total);
  const active = figures.active.length;

  return (
    <div className="dash">
      <div className="dash__top">
        <GreetingCard activeCount={loaded ? active : null} failed={appointments.isError} onNewAppointment={onNewAppointment} onAddPatient={onAddPatient} />
        <UpNextCard appointment={figures.upNext} today={appointments} />
      </div>
      <div className="dash__kpis">
        <KpiCard
          label={t('dashboard.kpi.appts')}
          value={loaded ? String(active) : MISSING}
          detail={loaded ? t('dashboard.kpi.confirmedPending', { confirmed: figures.confirmed, pending: figures.pending }) : MISSING}
          series={apptSeries}
          color="var(--teal-decor)"
        />
        <KpiCard
          label={t('dashboard.kpi.activePatients')}
          value={patients.data ? String(patients.data.total) : MISSING}
          detail={t('dashboard.kpi.thisMonth')}
          series={newPatients.data?.items.map((d) => d.count)}
          color="var(--blue-500)"
        />
        <KpiCard
          label={t('dashboard.kpi.revenue')}
          value={summary.data ? formatMoney(summary.data.revenue.cents, money.currency, money.language, 'compact') : MISSING}
          detail={t('dashboard.kpi.last14')}
          series={revenue.data?.items.map((d) => d.revenueCents)}
          color="var(--teal-decor)"
        />
        <KpiCard
          label={t('dashboard.kpi.scheduled')}
          value={loaded ? t(countedKey(MINUTES, language, figures.scheduledMinutes), { n: figures.scheduledMinutes }) : MISSING}
          detail={loaded ? t(countedKey(VISITS, language, active), { n: active }) : MISSING}
          series={apptSeries}
          color="var(--navy-500)"
        />
      </div>
      <ActivityChart read={joinReads([byDay, revenue])} />
      <TodaySchedule today={appointments} all={figures.all} scheduledMinutes={figures.scheduledMinutes} onViewAll={() => onNavigate('appointments')} />
    </div>
  );
}
