import type { Patient, PatientSort } from '../../domain';
import { searchMatches } from '../../domain';

export interface DeviceSearch {
  readonly q: string;
  /** Undefined for every tag. */
  readonly tag?: string;
  readonly sort: PatientSort;
}

/**
 * The rows held on the device that the server's search would also find: name, phone (with and
 * without its spaces and dashes) and e-mail, folded the same way. Only the name order can be
 * rebuilt here; the others keep the order the rows were read in.
 */
export function searchOnDevice(rows: readonly Patient[], { q, tag, sort }: DeviceSearch): Patient[] {
  const found = rows.filter(
    (patient) =>
      (!tag || patient.tags.includes(tag)) &&
      searchMatches(q, [patient.name, patient.phone, patient.phone?.replace(/[\s-]/g, ''), patient.email]),
  );
  return sort === 'name' ? found.sort((a, b) => a.name.localeCompare(b.name)) : found;
}
