import { countedKey, type CountedKeys } from './counted';

const visits: CountedKeys = {
  other: 'dashboard.kpi.visits',
  one: 'dashboard.kpi.visits.one',
  two: 'dashboard.kpi.visits.two',
  few: 'dashboard.kpi.visits.few',
  many: 'dashboard.kpi.visits.many',
};

describe('countedKey', () => {
  it.each([
    ['ar', 0, 'dashboard.kpi.visits'],
    ['ar', 1, 'dashboard.kpi.visits.one'],
    ['ar', 2, 'dashboard.kpi.visits.two'],
    ['ar', 3, 'dashboard.kpi.visits.few'],
    ['ar', 10, 'dashboard.kpi.visits.few'],
    ['ar', 11, 'dashboard.kpi.visits.many'],
    ['ar', 100, 'dashboard.kpi.visits'],
    ['en', 1, 'dashboard.kpi.visits.one'],
    ['en', 3, 'dashboard.kpi.visits'],
    ['not a language', 1, 'dashboard.kpi.visits'],
  ])('%s %d → %s', (language, n, key) => {
    expect(countedKey(visits, language, n)).toBe(key);
  });

  it('falls back to the general form for a category without a key', () => {
    expect(countedKey({ other: 'dashboard.patientsToday' }, 'ar', 5)).toBe('dashboard.patientsToday');
  });
});
