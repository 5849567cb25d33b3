/** Schema history. Append new migrations; never edit one that has shipped. */
import { SEARCH_FOLDS } from '../src/domain/search';

/** SQL that folds `expr` the way the client's search does (nested single-character replaces). */
function folded(expr: string): string {
  return SEARCH_FOLDS.reduce((sql, [from, to]) => `replace(${sql}, '${from}', '${to}')`, `lower(${expr})`);
}

/** A patient's searchable text: name, phone as typed and without separators, e-mail. */
function searchBody(row: 'new' | 'patients'): string {
  const phone = `COALESCE(${row}.phone, '')`;
  return folded(`${row}.name || ' ' || ${phone} || ' ' || replace(replace(${phone}, ' ', ''), '-', '') || ' ' || COALESCE(${row}.email, '')`);
}

/**
 * A clinic's data version, one row per clinic, raised in the same transaction as every change to
 * the rows its list answers are made of. Every process over the database reads it before answering
 * a list, so an answer kept or tagged by one process is known stale in all of them after a write in
 * any. The epoch changes at every server start, so a tag never outlives the code that made it.
 */
const VERSIONED_TABLES = ['patients', 'appointments', 'payments', 'services'] as const;

function versionTriggers(): string {
  const bump = (clinic: string) =>
    `INSERT OR IGNORE INTO clinic_versions (clinic_id, version) VALUES (${clinic}, 0);
    UPDATE clinic_versions SET version = version + 1 WHERE clinic_id = ${clinic};`;
  const triggers = VERSIONED_TABLES.flatMap((table) => [
    `CREATE TRIGGER ${table}_version_insert AFTER INSERT ON ${table} BEGIN ${bump('new.clinic_id')} END;`,
    `CREATE TRIGGER ${table}_version_update AFTER UPDATE ON ${table} BEGIN ${bump('new.clinic_id')} END;`,
    `CREATE TRIGGER ${table}_version_delete AFTER DELETE ON ${table} BEGIN ${bump('old.clinic_id')} END;`,
  ]);
  return `
  CREATE TABLE clinic_versions (clinic_id TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE read_epoch (id INTEGER PRIMARY KEY CHECK (id = 1), epoch TEXT NOT NULL);
  INSERT INTO read_epoch (id, epoch) VALUES (1, lower(hex(randomblob(8))));
  ${triggers.join('\n  ')}
  `;
}

export const migrations: readonly string[] = [
  `
  CREATE TABLE clinics (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    address TEXT,
    phone TEXT,
    email TEXT,
    timezone TEXT NOT NULL DEFAULT 'Africa/Cairo',
    working_hours TEXT NOT NULL,
    public_url TEXT,
    notifications TEXT NOT NULL DEFAULT '{}',
    currency TEXT NOT NULL DEFAULT 'EGP',
    default_language TEXT NOT NULL DEFAULT 'ar',
    palette TEXT NOT NULL,
    corner_radius INTEGER NOT NULL DEFAULT 12,
    density TEXT NOT NULL DEFAULT 'balanced',
    dark_mode INTEGER NOT NULL DEFAULT 0,
    logo_url TEXT,
    role_permissions TEXT NOT NULL,
    invoice_seq INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    email TEXT UNIQUE,
    username TEXT UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    specialty TEXT,
    language TEXT NOT NULL DEFAULT 'en',
    password_hash TEXT NOT NULL,
    mfa_secret TEXT,
    mfa_pending_secret TEXT,
    mfa_enabled INTEGER NOT NULL DEFAULT 0,
    mfa_last_step INTEGER NOT NULL DEFAULT 0,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX users_clinic ON users(clinic_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    expires_at TEXT NOT NULL,
    rotated_at TEXT,
    revoked_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX refresh_family ON refresh_tokens(family_id);

  CREATE TABLE mfa_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE invites (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    invited_by TEXT REFERENCES users(id),
    expires_at TEXT NOT NULL,
    accepted_at TEXT,
    revoked_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX invites_clinic ON invites(clinic_id);

  CREATE TABLE patients (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    name TEXT NOT NULL,
    date_of_birth TEXT,
    sex TEXT NOT NULL DEFAULT 'unknown',
    phone TEXT,
    email TEXT,
    address TEXT,
    emergency_contact_name TEXT,
    emergency_contact_phone TEXT,
    insurance_provider TEXT,
    insurance_member_id TEXT,
    tags TEXT NOT NULL DEFAULT '[]',
    avatar_color TEXT NOT NULL,
    last_visit_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX patients_clinic_created ON patients(clinic_id, created_at);
  CREATE INDEX patients_clinic_name ON patients(clinic_id, name COLLATE NOCASE);

  CREATE TABLE services (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    name TEXT NOT NULL,
    duration_minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    description TEXT,
    color TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    requires_prepayment INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX services_clinic ON services(clinic_id);

  CREATE TABLE appointments (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    doctor_id TEXT NOT NULL REFERENCES users(id),
    service_id TEXT REFERENCES services(id),
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    status TEXT NOT NULL,
    note TEXT,
    created_via TEXT NOT NULL DEFAULT 'manual',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX appointments_clinic_start ON appointments(clinic_id, start_at);
  CREATE INDEX appointments_patient ON appointments(patient_id);

  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    appointment_id TEXT REFERENCES appointments(id),
    amount_cents INTEGER NOT NULL,
    method TEXT NOT NULL,
    method_detail TEXT,
    status TEXT NOT NULL,
    paid_at TEXT,
    invoice_number TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX payments_clinic_created ON payments(clinic_id, created_at);

  CREATE TABLE vitals (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    recorded_by TEXT REFERENCES users(id),
    recorded_at TEXT NOT NULL,
    vals TEXT NOT NULL
  );
  CREATE INDEX vitals_patient ON vitals(patient_id, recorded_at);

  CREATE TABLE medications (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    drug_code TEXT NOT NULL,
    drug_name TEXT NOT NULL,
    dose_value TEXT,
    dose_unit TEXT,
    frequency_code TEXT,
    route_code TEXT,
    notes TEXT,
    started_at TEXT,
    stopped_at TEXT,
    prescribed_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX medications_patient ON medications(patient_id);

  CREATE TABLE allergies (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    substance TEXT NOT NULL,
    reaction TEXT,
    severity TEXT,
    recorded_by TEXT REFERENCES users(id),
    recorded_at TEXT NOT NULL
  );
  CREATE INDEX allergies_patient ON allergies(patient_id);

  CREATE TABLE notes (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    doctor_id TEXT NOT NULL REFERENCES users(id),
    appointment_id TEXT REFERENCES appointments(id),
    content TEXT NOT NULL,
    signed_at TEXT,
    amends_note_id TEXT REFERENCES notes(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notes_patient ON notes(patient_id);

  CREATE TABLE time_blocks (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    doctor_id TEXT REFERENCES users(id),
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX time_blocks_clinic ON time_blocks(clinic_id, start_at);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    kind TEXT NOT NULL,
    to_address TEXT NOT NULL,
    subject TEXT,
    body TEXT NOT NULL,
    status TEXT NOT NULL,
    sent_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_clinic ON notifications(clinic_id, created_at);

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    clinic_id TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    action TEXT NOT NULL,
    table_name TEXT NOT NULL,
    record_id TEXT,
    actor_id TEXT,
    ip_address TEXT
  );
  CREATE INDEX audit_clinic ON audit_log(clinic_id, id);

  CREATE TABLE idempotency_keys (
    clinic_id TEXT NOT NULL,
    idem_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    state TEXT NOT NULL,
    status_code INTEGER,
    response_body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (clinic_id, idem_key)
  );
  CREATE INDEX idempotency_created ON idempotency_keys(created_at);

  CREATE TABLE mail_sink (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // Substring search on names, phones and e-mails through a trigram index, so that a search does
  // not read every patient of the clinic. Keyed by the patients' rowid (the table is never vacuumed).
  `
  CREATE VIRTUAL TABLE patient_search USING fts5(body, tokenize = 'trigram');
  INSERT INTO patient_search (rowid, body)
    SELECT rowid, name || ' ' || COALESCE(phone, '') || ' ' || COALESCE(email, '') FROM patients;
  CREATE TRIGGER patients_search_insert AFTER INSERT ON patients BEGIN
    INSERT INTO patient_search (rowid, body) VALUES (new.rowid, new.name || ' ' || COALESCE(new.phone, '') || ' ' || COALESCE(new.email, ''));
  END;
  CREATE TRIGGER patients_search_update AFTER UPDATE OF name, phone, email ON patients BEGIN
    UPDATE patient_search SET body = new.name || ' ' || COALESCE(new.phone, '') || ' ' || COALESCE(new.email, '') WHERE rowid = old.rowid;
  END;
  CREATE TRIGGER patients_search_delete AFTER DELETE ON patients BEGIN
    DELETE FROM patient_search WHERE rowid = old.rowid;
  END;
  `,
  // Idempotency keys per user, and stored only together with the write they answer (one
  // transaction), so a crash can never leave a claim without its write or a write without its answer.
  // Keys kept from before answer for their whole clinic (user_id '') until they expire.
  `
  ALTER TABLE idempotency_keys RENAME TO idempotency_keys_v1;
  CREATE TABLE idempotency_keys (
    idem_key TEXT NOT NULL,
    user_id TEXT NOT NULL,
    clinic_id TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    response_body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (idem_key, user_id)
  );
  INSERT INTO idempotency_keys (idem_key, user_id, clinic_id, fingerprint, status_code, response_body, created_at)
    SELECT idem_key, '', clinic_id, fingerprint, status_code, response_body, created_at FROM idempotency_keys_v1
    WHERE state = 'done' AND status_code IS NOT NULL;
  DROP TABLE idempotency_keys_v1;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // Who signed a note. Notes signed earlier keep no signer: the author who was shown stays shown.
  `
  ALTER TABLE notes ADD COLUMN signed_by TEXT REFERENCES users(id);
  `,
  // Sign-ins (refresh families) as rows of their own: an access token names its family, and one
  // look-up by primary key tells whether that sign-in has ended. A family is ended once any of its
  // tokens was revoked, since revoking always marks every token of the family.
  `
  CREATE TABLE refresh_families (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    revoked_at TEXT,
    created_at TEXT NOT NULL
  );
  INSERT INTO refresh_families (id, user_id, revoked_at, created_at)
    SELECT family_id, MIN(user_id), MAX(revoked_at), MIN(created_at) FROM refresh_tokens GROUP BY family_id;
  CREATE INDEX refresh_families_user ON refresh_families(user_id);
  `,
  // Failed sign-ins under logins of no account, so those lock exactly as an account does.
  `
  CREATE TABLE login_failures (
    login TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until TEXT,
    updated_at TEXT NOT NULL
  );
  `,
  // The calendar's range read walks the clinic's appointments in start order with no sort step;
  // the overlap check of a booking or a move finds the doctor's day without reading the table.
  `
  DROP INDEX appointments_clinic_start;
  CREATE INDEX appointments_clinic_start ON appointments(clinic_id, start_at, id);
  CREATE INDEX appointments_doctor_start ON appointments(doctor_id, start_at);
  `,
  // Search forgives Arabic spelling and digit forms: a folded copy of the searchable text is kept
  // on the row (for short queries) and in the trigram index (for the rest), by the same triggers.
  `
  ALTER TABLE patients ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  UPDATE patients SET search_text = ${searchBody('patients')};
  DROP TRIGGER patients_search_insert;
  DROP TRIGGER patients_search_update;
  DELETE FROM patient_search;
  INSERT INTO patient_search (rowid, body) SELECT rowid, search_text FROM patients;
  CREATE TRIGGER patients_search_insert AFTER INSERT ON patients BEGIN
    UPDATE patients SET search_text = ${searchBody('new')} WHERE rowid = new.rowid;
    INSERT INTO patient_search (rowid, body) VALUES (new.rowid, ${searchBody('new')});
  END;
  CREATE TRIGGER patients_search_update AFTER UPDATE OF name, phone, email ON patients BEGIN
    UPDATE patients SET search_text = ${searchBody('new')} WHERE rowid = new.rowid;
    UPDATE patient_search SET body = ${searchBody('new')} WHERE rowid = old.rowid;
  END;
  CREATE INDEX patients_clinic_last_visit ON patients(clinic_id, last_visit_at);
  `,
  // The directory pages through an index in each of its orders (the "recent" one on an expression),
  // so a page costs its rows and not a sort of the clinic. Queries of one or two characters find
  // names by the start of a word, through a prefix index, instead of reading every row. Reports find
  // an appointment's payments and the window's paid payments by index.
  `
  CREATE INDEX patients_clinic_recent ON patients(clinic_id, last_visit_at IS NULL, last_visit_at DESC, created_at DESC, id);
  CREATE INDEX patients_clinic_name_id ON patients(clinic_id, name COLLATE NOCASE, id);
  CREATE INDEX patients_clinic_newest ON patients(clinic_id, created_at DESC, id);
  DROP INDEX patients_clinic_name;
  CREATE VIRTUAL TABLE patient_words USING fts5(body, tokenize = 'unicode61 remove_diacritics 0', prefix = '1 2');
  INSERT INTO patient_words (rowid, body) SELECT rowid, search_text FROM patients;
  CREATE TRIGGER patients_words_insert AFTER INSERT ON patients BEGIN
    INSERT INTO patient_words (rowid, body) VALUES (new.rowid, ${searchBody('new')});
  END;
  CREATE TRIGGER patients_words_update AFTER UPDATE OF name, phone, email ON patients BEGIN
    UPDATE patient_words SET body = ${searchBody('new')} WHERE rowid = old.rowid;
  END;
  CREATE TRIGGER patients_words_delete AFTER DELETE ON patients BEGIN
    DELETE FROM patient_words WHERE rowid = old.rowid;
  END;
  CREATE INDEX payments_appointment ON payments(appointment_id);
  CREATE INDEX payments_clinic_paid ON payments(clinic_id, paid_at) WHERE status = 'paid';
  `,
  // Data versions of clinics, for the tags and the kept answers of the lists.
  versionTriggers(),
  // A medication's version, for edits made on an older copy. Rows written before it (and rows that
  // leave it empty) count their creation as their version.
  `
  ALTER TABLE medications ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
  `,
  // The popular services report adds up each appointment's paid payments from this index alone.
  `
  CREATE INDEX payments_appointment_paid ON payments(appointment_id, amount_cents) WHERE status = 'paid';
  `,
];
