/*
 * Holds translation keys for four dashboard counts, one per plural category, as plain data without
 * logic. `other` is the general form in each set.
 */
import type { CountedKeys } from '../../i18n';

/**
 * Alone among these sets it has a `zero` text. Its `one` key is the singular
 * `dashboard.patientToday`, without the `.one` suffix the others use.
 */
export const PATIENTS_TODAY: CountedKeys = {
  other: 'dashboard.patientsToday',
  zero: 'dashboard.patientsToday.zero',
  one: 'dashboard.patientToday',
  two: 'dashboard.patientsToday.two',
  few: 'dashboard.patientsToday.few',
  many: 'dashboard.patientsToday.many',
};

export const VISITS: CountedKeys = {
  other: 'dashboard.kpi.visits',
  one: 'dashboard.kpi.visits.one',
  two: 'dashboard.kpi.visits.two',
  few: 'dashboard.kpi.visits.few',
  many: 'dashboard.kpi.visits.many',
};

export const MINUTES: CountedKeys = {
  other: 'dashboard.kpi.minutes',
  one: 'dashboard.kpi.minutes.one',
  two: 'dashboard.kpi.minutes.two',
  few: 'dashboard.kpi.minutes.few',
  many: 'dashboard.kpi.minutes.many',
};

export const SCHEDULE_SUMMARY: CountedKeys = {
  other: 'dashboard.scheduleSummary',
  one: 'dashboard.scheduleSummary.one',
  two: 'dashboard.scheduleSummary.two',
  few: 'dashboard.scheduleSummary.few',
  many: 'dashboard.scheduleSummary.many',
};
