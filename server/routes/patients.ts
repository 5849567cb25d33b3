/** The patient directory, records, and import from spreadsheets. */
import { randomUUID } from 'node:crypto';
import { foldSearchText, MAX_IMPORT_ROWS, PatientInput, PatientListQuery, PatientUpdate, patientMatchKey } from '../../src/domain';
import type { PatientImportError } from '../../src/domain';
import { z } from 'zod';
import type { Ctx } from '../context';
import { userOf } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { patientOf } from '../records';
import { checkPrecondition, nextVersion, sendVersion } from '../preconditions';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { ACCESS } from './kit';
import { assignments, patientInClinic } from './scope';

export const AVATAR_COLORS = ['#2F7B6E', '#4A86C0', '#C16E7A', '#5A8A6A', '#C2A86C', '#5B6EE8', '#8E6BB8', '#D08A4E'];

const COLUMNS: Record<string, string> = {
  name: 'name',
  dateOfBirth: 'date_of_birth',
  sex: 'sex',
  phone: 'phone',
  email: 'email',
  address: 'address',
  emergencyContactName: 'emergency_contact_name',
  emergencyContactPhone: 'emergency_contact_phone',
  insuranceProvider: 'insurance_provider',
  insuranceMemberId: 'insurance_member_id',
  tags: 'tags',
  avatarColor: 'avatar_color',
};

// Each written as its index is, so that the page is read in index order without a sort.
const SORTS = {
  // Latest visit first; patients never seen last, newest registration first among them.
  recent: 'patients.last_visit_at IS NULL, patients.last_visit_at DESC, patients.created_at DESC, patients.id',
  name: 'patients.name COLLATE NOCASE ASC, patients.id',
  // "Newest": the latest registered first.
  age: 'patients.created_at DESC, patients.id',
} as const;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function cleanTags(tags: string[] | undefined): string {
  return JSON.stringify([...new Set((tags ?? []).map((t) => t.trim()).filter(Boolean))]);
}

/** The stored columns after the name, in the order both the insert and the repeat check use. */
function storedFields(input: PatientInput) {
  return [
    input.dateOfBirth ?? null,
    input.sex ?? 'unknown',
    input.phone ?? null,
    input.email ?? null,
    input.address ?? null,
    input.emergencyContactName ?? null,
    input.emergencyContactPhone ?? null,
    input.insuranceProvider ?? null,
    input.insuranceMemberId ?? null,
    cleanTags(input.tags),
  ] as const;
}

export function insertPatient(db: Db, clinicId: string, input: PatientInput, createdAt = nowIso()): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO patients (id, clinic_id, name, date_of_birth, sex, phone, email, address, emergency_contact_name,
       emergency_contact_phone, insurance_provider, insurance_member_id, tags, avatar_color, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    clinicId,
    input.name,
    ...storedFields(input),
    input.avatarColor ?? AVATAR_COLORS[Math.floor(Math.random() * AVATAR_COLORS.length)],
    createdAt,
    createdAt,
  );
  return id;
}

const ImportEnvelope = z.object({ rows: z.array(z.unknown()).min(1).max(MAX_IMPORT_ROWS) });

export function patientRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;
  const getPatient = (id: string) => patientOf(db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as Record<string, unknown>);

  // The list and the record also serve the appointment and invoice editors, so every member reads them.
  kit.list('/api/patients', ACCESS.patientList, async (request) => {
    const query = parseWith(PatientListQuery, request.query);
    const where: string[] = [];
    const params: unknown[] = [];
    // Control characters (a NUL above all) mean nothing in a name, phone or e-mail, and the search index refuses them.
    const q = foldSearchText(query.q?.replace(/\p{Cc}/gu, ' ').trim() ?? '');
    const length = [...q].length;
    const phrase = `"${q.replace(/"/g, '""')}"`;
    let from = 'patients';
    if (length >= 3) {
      // The trigram index answers substrings of three characters or more; the query starts from its
      // matches rather than from every patient of the clinic. The text is one quoted phrase.
      from = 'patient_search JOIN patients ON patients.rowid = patient_search.rowid';
      where.push('patient_search MATCH ?');
      params.push(phrase);
    } else if (/[\p{L}\p{N}]/u.test(q)) {
      // Shorter ones name the start of a word ("mo" finds "Mohamed", "Amr Mostafa"), through the
      // word-prefix index.
      from = 'patient_words JOIN patients ON patients.rowid = patient_words.rowid';
      where.push('patient_words MATCH ?');
      params.push(`${phrase}*`);
    }
    where.push('patients.clinic_id = ?');
    params.push(userOf(request).clinicId);
    if (q && from === 'patients') {
      // Only punctuation: no word to look up, so the folded text of every row is read.
      where.push("search_text LIKE ? ESCAPE '\\'");
      params.push(likePattern(q));
    }
    if (query.tag) {
      where.push('EXISTS (SELECT 1 FROM json_each(patients.tags) WHERE value = ?)');
      params.push(query.tag);
    }
    const clause = where.join(' AND ');
    const order = SORTS[query.sort];
    // The page is chosen on row ids alone (through the order's index when nothing filters), and
    // only its rows are read whole; the total is a count of its own.
    const rows = db
      .prepare(
        `SELECT patients.* FROM (SELECT patients.rowid AS page_row FROM ${from} WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?) AS page
         JOIN patients ON patients.rowid = page.page_row ORDER BY ${order}`,
      )
      .all(...params, query.limit, (query.page - 1) * query.limit) as Record<string, unknown>[];
    const total = db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${clause}`).pluck().get(...params) as number;
    return { items: rows.map(patientOf), total };
  });

  kit.get('/api/patients/:id', ACCESS.patientRecord, async (request) => {
    const { id } = request.params as { id: string };
    patientInClinic(db, userOf(request).clinicId, id);
    return getPatient(id);
  });

  kit.post('/api/patients', ACCESS.patientRecord, async (request, reply) => {
    const input = parseWith(PatientInput, request.body);
    const user = userOf(request);
    return kit.commit(request, reply, 201, () => {
      const id = insertPatient(db, user.clinicId, input);
      ctx.audit.record(request, user.clinicId, 'INSERT', 'patients', id);
      return getPatient(id);
    });
  });

  kit.patch('/api/patients/:id', ACCESS.patientRecord, async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    patientInClinic(db, user.clinicId, id);
    const input = parseWith(PatientUpdate, request.body);
    const change: Record<string, unknown> = { ...input };
    if (input.tags) change.tags = cleanTags(input.tags);
    const { sql, values } = assignments(change, COLUMNS);
    return kit.commit(request, reply, 200, () => {
      const stored = getPatient(id);
      checkPrecondition(request, stored.updatedAt, () => stored);
      if (!sql) return stored;
      const version = nextVersion(stored.updatedAt);
      db.prepare(`UPDATE patients SET ${sql}, updated_at = ? WHERE id = ? AND clinic_id = ?`).run(...values, version, id, user.clinicId);
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'patients', id);
      sendVersion(reply, version);
      return getPatient(id);
    });
  });

  // Every field an import may set, as stored; a row equal to a stored patient in all of them is a repeat.
  const sameAsStored = db.prepare(
    `SELECT 1 FROM patients WHERE clinic_id = ? AND name = ? COLLATE NOCASE AND name = ? AND date_of_birth IS ? AND sex = ? AND phone IS ? AND email IS ?
       AND address IS ? AND emergency_contact_name IS ? AND emergency_contact_phone IS ? AND insurance_provider IS ?
       AND insurance_member_id IS ? AND tags = ? LIMIT 1`,
  );
  const isRepeat = (clinicId: string, input: PatientInput) =>
    sameAsStored.get(
      clinicId,
      input.name,
      input.name,
      ...storedFields(input),
    ) !== undefined;

  kit.post('/api/patients/import', ACCESS.patientRecord, async (request, reply) => {
    const { rows } = parseWith(ImportEnvelope, request.body);
    const user = userOf(request);
    const errors: PatientImportError[] = [];
    const valid: { row: number; input: PatientInput }[] = [];
    rows.forEach((raw, index) => {
      const checked = PatientInput.safeParse(raw);
      if (checked.success) valid.push({ row: index + 2, input: checked.data });
      else {
        const issue = checked.error.issues[0];
        errors.push({ row: index + 2, field: issue?.path.length ? String(issue.path[0]) : null, message: issue?.message ?? 'Invalid input' });
      }
    });
    // One transaction per request, so a batch lands whole or not at all; each created patient gets
    // its own audit row, as a single create does.
    return kit.commit(request, reply, 200, () => {
      const skippedRows: number[] = [];
      let inserted = 0;
      for (const { row, input } of valid) {
        // A repeated batch (a retry after a lost answer) finds its rows stored and adds nothing.
        if (isRepeat(user.clinicId, input)) {
          skippedRows.push(row);
          continue;
        }
        const id = insertPatient(db, user.clinicId, input);
        ctx.audit.record(request, user.clinicId, 'INSERT', 'patients', id);
        inserted += 1;
      }
      return { inserted, skipped: skippedRows.length, errors, skippedRows };
    });
  });

  // Only for an import, which needs the patients screen: the list is every patient's name and phone.
  kit.get('/api/patients/match-keys', ACCESS.patientRecord, async (request) => {
    const rows = db
      .prepare('SELECT name, phone FROM patients WHERE clinic_id = ? AND phone IS NOT NULL')
      .all(userOf(request).clinicId) as { name: string; phone: string }[];
    const keys = new Set<string>();
    for (const { name, phone } of rows) {
      const key = patientMatchKey(name, phone);
      if (key) keys.add(key);
    }
    return { keys: [...keys] };
  });
}
