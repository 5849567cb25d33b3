/*
 * Pins the exact key text, a folded name, a bar and the phone's digits, and the null returned when
 * either half is empty, as the phone "none" has no digits.
 */
import { patientMatchKey } from './patient-match';

describe('patientMatchKey', () => {
  it.each<[string, string | null, string | null]>([
    ['Sara  Nabil ', '+20 (100) 555-0105', 'sara nabil|201005550105'],
    ['SARA NABIL', '٠١٠٠٥٥٥٠١٠٥', 'sara nabil|01005550105'],
    ['أحمد فتحي', '1', 'احمد فتحي|1'],
    ['إيمان مصطفى', '1', 'ايمان مصطفي|1'],
    ['فاطمة', '1', 'فاطمه|1'],
    ['مُحَمَّد', '1', 'محمد|1'],
    ['محـــمد', '1', 'محمد|1'],
    ['Sara', null, null],
    ['Sara', 'none', null],
    ['  ', '123', null],
  ])('%j with %j → %j', (name, phone, key) => {
    expect(patientMatchKey(name, phone)).toBe(key);
  });
});
