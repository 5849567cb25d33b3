import { IMPORT_FIELDS } from './columns';

export const TEMPLATE_FILE_NAME = 'velto-patients-template.csv';

/** A fictitious patient, to show each column's form. */
const EXAMPLE: readonly string[] = [
  'Nour Haddad',
  '1991-03-14',
  'F',
  '+20 100 555 0142',
  'nour.haddad@example.com',
  '12 Tahrir Street, Cairo',
  'Karim Haddad',
  '+20 122 555 0178',
  'Nile Health Insurance',
  'NH-204718',
  'Hypertension;Asthma',
];

const quoted = (value: string) => `"${value.replaceAll('"', '""')}"`;

/** The byte order mark, the eleven field names, one example row, each line ended by a line feed. */
export function templateCsv(): string {
  return `\uFEFF${IMPORT_FIELDS.join(',')}\n${EXAMPLE.map(quoted).join(',')}\n`;
}
