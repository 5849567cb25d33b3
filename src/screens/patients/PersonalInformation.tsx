/*
 * Draws a card of a patient's personal details as label and value pairs. ROWS holds one entry per
 * detail, and the component maps over it, reading each value from the patient it is given. A new
 * detail therefore needs only a new entry, shown at its place in the array.
 */
import type { Patient } from '../../domain';
import { useTranslation } from '../../i18n';
import type { TranslationKey } from '../../i18n';
import { Card } from '../../ui';
import { MISSING } from './patient-format';

const ROWS: readonly { readonly label: TranslationKey; readonly value: (p: Patient) => string | null; readonly ltr?: boolean }[] = [
  // The stored date as it is, so nobody has to translate a formatted one back.
  { label: 'patients.personal.dob', value: (p) => p.dateOfBirth, ltr: true },
  { label: 'patients.personal.address', value: (p) => p.address },
  { label: 'patients.personal.phone', value: (p) => p.phone, ltr: true },
  { label: 'patients.personal.email', value: (p) => p.email, ltr: true },
  { label: 'patients.personal.emergency', value: (p) => p.emergencyContactName },
  { label: 'patients.personal.insurance', value: (p) => p.insuranceProvider },
  { label: 'patients.personal.member', value: (p) => p.insuranceMemberId, ltr: true },
];

export function PersonalInformation({ patient }: { readonly patient: Patient }) {
  const { t } = useTranslation();
  return (
    <Card className="patient-personal">
      <h3 className="patient-panel__title">{t('patients.personal.title')}</h3>
      <dl className="patient-personal__rows">
        {ROWS.map((row) => {
          // The check is on truthiness, so an empty string shows MISSING just as null does. For
          // rows without ltr, dir stays undefined and the bdi element works out the direction from
          // the text itself.
          const value = row.value(patient);
          return (
            <div key={row.label} className="patient-personal__row">
              <dt>{t(row.label)}</dt>
              <dd>{value ? <bdi dir={row.ltr ? 'ltr' : undefined}>{value}</bdi> : MISSING}</dd>
            </div>
          );
        })}
      </dl>
    </Card>
  );
}
