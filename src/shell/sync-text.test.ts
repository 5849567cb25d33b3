import { failedPathLabel } from './sync-text';

describe('failedPathLabel', () => {
  const id = '3f2a1c9e-1b7d-4c1e-9a55-0e2b7c9d4f11';
  it.each([
    [`/api/patients/${id}/vitals`, 'vitals'],
    [`/api/appointments/${id}`, id],
    ['/api/patients/', 'patients'],
    ['/', '/'],
    ['', ''],
  ])('%j is named %j', (path, label) => {
    expect(failedPathLabel(path)).toBe(label);
  });
});
