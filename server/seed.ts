/**
 * The demo clinic "Nile Family Clinic": its team, ~300 patients, services, a month of appointments
 * around today in every status, payments, clinical records, time off and notices. A seeded random
 * generator keeps the data the same from run to run, apart from the dates, which follow today.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { AppointmentStatus, PatientInput } from '../src/domain';
import { DEFAULT_WORKING_HOURS } from '../src/domain';
import { hashPassword } from './auth/passwords';
import { insertClinic } from './clinics';
import type { Role } from './context';
import type { Db } from './db';
import { nowIso } from './db';
import { nextInvoiceNumber } from './routes/billing';
import { AVATAR_COLORS, insertPatient } from './routes/patients';
import { FAMILY_ARABIC, FAMILY_LATIN, FEMALE_ARABIC, FEMALE_LATIN, INSURERS, MALE_ARABIC, MALE_LATIN, STREETS, TAGS } from './seed-names';
import type { Settings } from './settings';
import { insertUser } from './users';

/**
 * The slug is the key by which seedDemo finds the clinic it must replace; after a change of slug,
 * a clinic seeded earlier would stay. The timezone goes into the clinic's record, while the seeded
 * schedule uses SeedOptions.scheduleZone or the machine's zone.
 */
export const DEMO_CLINIC = { name: 'Nile Family Clinic', slug: 'nile-family', timezone: 'Africa/Cairo' };

/**
 * What a caller needs to present an account; login is the email where there is one and the
 * username otherwise.
 */
export interface DemoAccount {
  login: string;
  name: string;
  role: Role;
}

/**
 * The order is relied on: seedDemo pairs password hashes by index and takes the second, third and
 * fourth ids as karim, salma and hana. Append new accounts at the end, or adapt the destructuring
 * there.
 */
export const DEMO_ACCOUNTS: readonly (DemoAccount & { email: string | null; username: string | null; specialty: string | null })[] = [
  { login: 'mona.admin@nile-clinic.example', email: 'mona.admin@nile-clinic.example', username: null, name: 'Mona Farouk', role: 'admin', specialty: null },
  { login: 'karim.doctor@nile-clinic.example', email: 'karim.doctor@nile-clinic.example', username: null, name: 'Dr. Karim Hassan', role: 'doctor', specialty: 'Family medicine' },
  { login: 'salma.doctor@nile-clinic.example', email: 'salma.doctor@nile-clinic.example', username: null, name: 'Dr. Salma Adel', role: 'doctor', specialty: 'Pediatrics' },
  { login: 'hana.nurse@nile-clinic.example', email: 'hana.nurse@nile-clinic.example', username: null, name: 'Hana Mostafa', role: 'nurse', specialty: null },
  { login: 'frontdesk', email: null, username: 'frontdesk', name: 'Youssef Ali', role: 'staff', specialty: null },
];

/** Today's visits (local times of the machine), always present so the visit flow can be tried at any hour. */
export const TODAYS_VISITS: readonly { patient: string; time: string; doctor: 'karim' | 'salma'; status: AppointmentStatus }[] = [
  { patient: 'Ahmed Samir', time: '09:00', doctor: 'karim', status: 'completed' },
  { patient: 'Mariam Khaled', time: '09:30', doctor: 'karim', status: 'in_progress' },
  { patient: 'Omar Farid', time: '10:00', doctor: 'karim', status: 'checked_in' },
  { patient: 'Nour El-Sherif', time: '10:30', doctor: 'karim', status: 'confirmed' },
  { patient: 'Laila Mansour', time: '11:00', doctor: 'salma', status: 'confirmed' },
  { patient: 'Hossam Tarek', time: '12:00', doctor: 'salma', status: 'scheduled' },
  { patient: 'فاطمة الزهراء علي', time: '13:00', doctor: 'salma', status: 'scheduled' },
  { patient: 'Youssef Naguib', time: '14:00', doctor: 'karim', status: 'cancelled' },
];

/**
 * Prices are in hundredths, so 40000 is 400.00. Position matters, since today's visits use the
 * entries at index 0, 1 and 3. The inactive entry stands last, so filtering it out for booking
 * shifts no index.
 */
const SERVICES = [
  { name: 'General consultation', minutes: 30, price: 40000, color: '#2F7B6E', description: 'First visit or a new complaint.' },
  { name: 'Follow-up visit', minutes: 15, price: 20000, color: '#4A86C0', description: null },
  { name: 'Pediatric check-up', minutes: 30, price: 35000, color: '#C2A86C', description: 'Growth, development and vaccination review.' },
  { name: 'ECG', minutes: 20, price: 25000, color: '#C16E7A', description: null },
  { name: 'Blood test panel', minutes: 15, price: 30000, color: '#5B6EE8', description: 'CBC, fasting glucose, lipids.' },
  { name: 'Vaccination', minutes: 15, price: 15000, color: '#5A8A6A', description: null },
  { name: 'Ultrasound', minutes: 30, price: 60000, color: '#8E6BB8', description: 'Abdominal or pelvic.' },
  { name: 'Nutrition counselling', minutes: 30, price: 30000, color: '#D08A4E', description: null, inactive: true },
];

const MEDICATIONS = [
  { code: 'metformin', name: 'Metformin', dose: '500', unit: 'mg', freq: 'BID', route: 'PO' },
  { code: 'amlodipine', name: 'Amlodipine', dose: '5', unit: 'mg', freq: 'QD', route: 'PO' },
  { code: 'salbutamol', name: 'Salbutamol inhaler', dose: '2', unit: 'puff', freq: 'PRN', route: 'INH' },
  { code: 'omeprazole', name: 'Omeprazole', dose: '20', unit: 'mg', freq: 'QD', route: 'PO' },
  { code: 'paracetamol', name: 'Paracetamol', dose: '500', unit: 'mg', freq: 'TID', route: 'PO' },
  { code: 'atorvastatin', name: 'Atorvastatin', dose: '20', unit: 'mg', freq: 'QHS', route: 'PO' },
];
const ALLERGIES = [
  { substance: 'Penicillin', reaction: 'Hives', severity: 'moderate' },
  { substance: 'Peanuts', reaction: 'Swelling of the lips', severity: 'severe' },
  { substance: 'Dust mites', reaction: 'Sneezing', severity: 'mild' },
  { substance: 'Aspirin', reaction: 'Shortness of breath', severity: 'life_threatening' },
];
const NOTES = [
  'Patient reports improvement since last visit. Continue current plan and review in two weeks.',
  'Complains of headache for three days, no fever. Blood pressure slightly raised; advised rest and fluids.',
  'Routine check-up. Growth within normal range. Next vaccination due next month.',
  'Follow-up of fasting glucose. Dietary advice given; repeat blood test in one month.',
];

/** Mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step modulo 2^32, so it passes through all 2^32 values
    // before it repeats; the lines below only scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round products
    // above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division by 2^32 gives a value from 0 up to, but
    // never reaching, 1. That is why Math.floor(random() * n) is always a valid index into a list
    // of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Minutes that the zone is ahead of UTC at an instant. */
function zoneOffsetMinutes(timezone: string, at: number): number {
  // Intl offers the zone's wall clock rather than its offset, so the instant is printed in the
  // zone and the fields are read back as if they were UTC; the difference is the offset. The h23
  // cycle makes midnight hour 0 instead of 24, which would land on the next day.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timezone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // The printed parts carry no seconds, so the instant is cut to the whole minute before
  // subtracting. For Cairo at 2026-01-15T09:00Z the fields read 11:00, which gives 120.
  return (Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute')) - Math.floor(at / 60_000) * 60_000) / 60_000;
}

/** The instant of a local day and time in the zone. */
export function zonedInstant(timezone: string, day: string, time: string): Date {
  // Expects YYYY-MM-DD and HH:MM; nothing here checks the shape.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  // Treats the local time as UTC first, then corrects it by the zone's offset. For Cairo,
  // 2026-07-15 09:00 starts as 09:00Z, the offset of 180 minutes gives 06:00Z, and the offset at
  // 06:00Z is again 180, so 06:00Z stands.
  const guess = Date.UTC(y, m - 1, d, hh, mm);
  const first = guess - zoneOffsetMinutes(timezone, guess) * 60_000;
  // The offset is looked up again at the corrected instant, because near a clock change the first
  // guess can lie on the other side of it. It is subtracted from guess, not from first, or it
  // would count twice. A local time that the clocks skip or repeat still yields one instant and no
  // error.
  return new Date(guess - zoneOffsetMinutes(timezone, first) * 60_000);
}

/**
 * The en-CA locale prints year-month-day with hyphens, the form that addDays and zonedInstant
 * split apart.
 */
function localDay(timezone: string, at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Date.UTC carries days outside the month over, so 2026-01-30 plus 3 becomes 2026-02-02, and
  // negative counts go back the same way. Working in UTC keeps a daylight saving change from
  // shifting the date.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export function generatedPassword(): string {
  // Letters and digits from an unambiguous alphabet, with a guaranteed letter and digit.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Drawn from crypto and not from the seeded generator, so the password differs from run to run
  // while the clinic's data stays the same.
  const bytes = randomBytes(14);
  // One character per byte: 5 for the prefix, 14 drawn and 2 for the ending make 21. The fixed
  // "7x" is what guarantees the digit when the draw has none.
  return `Demo-${[...bytes].map((b) => alphabet[b % alphabet.length]).join('')}7x`;
}

/**
 * The tables that removeClinic empties by clinic_id. Rows that point elsewhere go before their
 * targets: payments name appointments, and appointments name services and patients. A new table
 * with clinic data belongs here too, or its rows outlive the clinic. The names are put straight
 * into the SQL, as a table name can't be a bound parameter, so they must remain constants.
 */
const CLINIC_TABLES = ['notes', 'vitals', 'medications', 'allergies', 'payments', 'appointments', 'time_blocks', 'notifications', 'services', 'patients', 'invites', 'idempotency_keys', 'audit_log'];

/** Removes one clinic and everything in it. */
export function removeClinic(db: Db, clinicId: string): void {
  // One transaction, so an error halfway through leaves the clinic as it was.
  db.transaction(() => {
    for (const table of CLINIC_TABLES) db.prepare(`DELETE FROM ${table} WHERE clinic_id = ?`).run(clinicId);
    // These tables are reached through the user and not through clinic_id. They must be emptied
    // while the users still exist, since afterwards the subquery would find nobody and the rows
    // would stay behind.
    const users = 'SELECT id FROM users WHERE clinic_id = ?';
    db.prepare(`DELETE FROM refresh_tokens WHERE user_id IN (${users})`).run(clinicId);
    db.prepare(`DELETE FROM refresh_families WHERE user_id IN (${users})`).run(clinicId);
    db.prepare(`DELETE FROM mfa_tickets WHERE user_id IN (${users})`).run(clinicId);
    db.prepare(`DELETE FROM password_resets WHERE user_id IN (${users})`).run(clinicId);
    db.prepare('DELETE FROM users WHERE clinic_id = ?').run(clinicId);
    db.prepare('DELETE FROM clinics WHERE id = ?').run(clinicId);
  })();
}

/**
 * Carries the password in plain text for the caller to show; passwordGenerated tells
 * demoSignInLines whether to print it.
 */
export interface SeedResult {
  clinicId: string;
  password: string;
  passwordGenerated: boolean;
  accounts: readonly DemoAccount[];
}

export interface SeedOptions {
  /**
   * Total number of patients, 300 by default. It must be above eight: the people of today's visits
   * take the first eight places, and the other days draw their patients from the rest.
   */
  patients?: number;
  /**
   * The moment the seeded dates are counted from; rows stamped with nowIso() don't follow it.
   */
  now?: Date;
  /** Time zone of the seeded schedule; the machine's own by default. */
  scheduleZone?: string;
}

/** Seeds (or re-seeds) the demo clinic. */
export async function seedDemo(db: Db, settings: Settings, options: SeedOptions = {}): Promise<SeedResult> {
  const now = options.now ?? new Date();
  // Every draw below comes from this one generator, so the order of calls is part of the data.
  // Adding, removing or moving a single draw changes everything drawn after it.
  const random = seededRandom(20260511);
  // The list must not be empty; the cast would otherwise pass undefined on as a value. An entry
  // listed twice is twice as likely.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number) => random() < p;
  // The day's schedule follows the machine's own zone, so "today" is the viewer's today (browsers
  // on the same machine, tests included) even when Cairo is already on the next date.
  const tz = options.scheduleZone ?? (Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  const today = localDay(tz, now);

  // Uses || so that an empty setting counts as unset, matching the truthiness test behind
  // passwordGenerated in the result.
  const password = settings.demoPassword || generatedPassword();
  // Hashing is asynchronous and a database transaction here runs synchronously, so the hashes have
  // to be ready before it starts. They keep the order of DEMO_ACCOUNTS.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password, settings.scryptN)));

  const existing = db.prepare('SELECT id FROM clinics WHERE slug = ?').pluck().get(DEMO_CLINIC.slug) as string | undefined;
  // Re-seeding replaces the clinic instead of updating it, so anything added to the demo clinic by
  // hand goes as well.
  if (existing) removeClinic(db, existing);

  // All inserts share one transaction: an error leaves no half-filled clinic, and SQLite commits
  // once instead of once per row.
  const clinicId = db.transaction(() => {
    const clinicId = insertClinic(db, {
      ...DEMO_CLINIC,
      phone: '+20 2 2735 0000',
      address: '26 July St, Zamalek, Cairo',
      email: 'hello@nile-clinic.example',
    });
    // An Egyptian week: Saturday to Thursday, Friday off.
    const hours = { ...DEFAULT_WORKING_HOURS, sat: { enabled: true, open: '09:00', close: '17:00' }, sun: { enabled: true, open: '09:00', close: '17:00' }, fri: { enabled: false } };
    for (const day of ['mon', 'tue', 'wed', 'thu'] as const) hours[day] = { enabled: true, open: '09:00', close: '17:00' };
    db.prepare('UPDATE clinics SET working_hours = ? WHERE id = ?').run(JSON.stringify(hours), clinicId);

    // The front desk has no email, so its address is made of the username and the configured
    // suffix. The result keeps the order of DEMO_ACCOUNTS.
    const userIds = DEMO_ACCOUNTS.map((account, i) =>
      insertUser(db, {
        clinicId,
        email: account.email ?? `${account.username}${settings.syntheticEmailSuffix}`,
        username: account.username,
        name: account.name,
        role: account.role,
        passwordHash: hashes[i] as string,
        language: 'ar',
        specialty: account.specialty,
      }),
    );
    // Taken by position; the admin in front is skipped and the front desk at the end is left out.
    const [, karim, salma, hana] = userIds as [string, string, string, string, string];
    const doctors = [karim, salma];

    const services = SERVICES.map((s) => {
      const id = randomUUID();
      // The active flag is written as 0 or 1, because SQLite has no boolean type and the driver
      // refuses to bind one.
      db.prepare(
        'INSERT INTO services (id, clinic_id, name, duration_minutes, price_cents, description, color, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, clinicId, s.name, s.minutes, s.price, s.description, s.color, s.inactive ? 0 : 1, nowIso());
      return { id, ...s };
    });
    const bookable = services.filter((s) => !s.inactive);

    // Patients: the fixed people of today's visits first, then generated ones, created over 18 months.
    const total = options.patients ?? 300;
    const patients: { id: string; name: string }[] = [];
    // Makes up the details of one patient. Some draws happen only when an earlier one succeeds,
    // such as the insurer and member number of an insured patient, so the number of draws varies
    // between patients.
    const patientInput = (name: string, female: boolean, latin: boolean): PatientInput => {
      const age = Math.floor(random() * 80) + 1;
      // The age is a difference of years only. A draw of 0.5 gives 41, hence the birth year 1985
      // when seeding in 2026. Days stop at 28 so that the date exists in every month.
      const birth = `${now.getUTCFullYear() - age}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
      const insured = chance(0.45);
      // Each tag has its own 12% chance and at most three are kept. Patients under 14 then get
      // "pediatric" as well, which can make four; the Set below drops it if it was already drawn.
      const tags = TAGS.filter(() => chance(0.12)).slice(0, 3);
      if (age < 14) tags.push('pediatric');
      return {
        name,
        dateOfBirth: chance(0.95) ? birth : null,
        sex: female ? 'F' : 'M',
        phone: `+20 1${pick(['0', '1', '2', '5'])} ${String(Math.floor(random() * 1e4)).padStart(4, '0')} ${String(Math.floor(random() * 1e4)).padStart(4, '0')}`,
        email: latin && chance(0.5) ? `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.com` : null,
        address: chance(0.8) ? pick(STREETS) : null,
        emergencyContactName: chance(0.5) ? `${pick(latin ? MALE_LATIN : MALE_ARABIC)} ${name.split(' ').slice(-1)[0]}` : null,
        emergencyContactPhone: null,
        insuranceProvider: insured ? pick(INSURERS) : null,
        insuranceMemberId: insured ? `${pick(['AX', 'AL', 'ME', 'BU', 'GI'])}-${String(Math.floor(random() * 1e6)).padStart(6, '0')}` : null,
        tags: [...new Set(tags)],
        avatarColor: pick(AVATAR_COLORS),
      };
    };
    // Indexes below 20 fall within the last 14 days, which gives the clinic some new patients; the
    // others lie 14 to 544 days back. Today's visitors pass 100 plus their position and so count
    // among the older ones.
    const createdAt = (i: number) => new Date(now.getTime() - (i < 20 ? random() * 14 : 14 + random() * 530) * 86_400_000).toISOString();
    // These must come first and in this order: the booking of today's visits pairs patients[i]
    // with TODAYS_VISITS[i], and the other days skip exactly this many entries.
    for (const visit of TODAYS_VISITS) {
      // A name without any Latin letter gets no email address and an emergency contact from the
      // Arabic list.
      const latin = /[a-z]/i.test(visit.patient);
      // Sex isn't part of TODAYS_VISITS, so it is told by these first names; a new woman in that
      // list needs her name added here.
      const female = ['Mariam', 'Nour', 'Laila', 'فاطمة'].some((n) => visit.patient.startsWith(n));
      patients.push({ id: insertPatient(db, clinicId, patientInput(visit.patient, female, latin), createdAt(100 + patients.length)), name: visit.patient });
    }
    while (patients.length < total) {
      const latin = chance(0.6);
      const female = chance(0.5);
      const first = latin ? pick(female ? FEMALE_LATIN : MALE_LATIN) : pick(female ? FEMALE_ARABIC : MALE_ARABIC);
      // The middle name comes from the male list for women too, in the place of a father's name.
      // Both parts use the same script as the first name.
      const family = latin ? `${pick(MALE_LATIN)} ${pick(FAMILY_LATIN)}` : `${pick(MALE_ARABIC)} ${pick(FAMILY_ARABIC)}`;
      const name = `${first} ${family}`;
      patients.push({ id: insertPatient(db, clinicId, patientInput(name, female, latin), createdAt(patients.length)), name });
    }

    const insertAppointment = db.prepare(
      `INSERT INTO appointments (id, clinic_id, patient_id, doctor_id, service_id, start_at, end_at, status, note, created_via, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPayment = db.prepare(
      `INSERT INTO payments (id, clinic_id, patient_id, appointment_id, amount_cents, method, method_detail, status, paid_at, invoice_number, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Completed visits aren't booked in date order, as today's come before the past days, so the
    // date may only move forward. Comparing text works because toISOString always writes UTC in
    // one fixed width.
    const lastVisit = db.prepare('UPDATE patients SET last_visit_at = ? WHERE id = ? AND (last_visit_at IS NULL OR last_visit_at < ?)');
    // Adds one appointment and, when it is completed, also moves the patient's last visit and adds
    // a payment. The end follows from the length of the service.
    const book = (patientId: string, doctorId: string, service: (typeof bookable)[number], start: Date, status: AppointmentStatus, note: string | null) => {
      const id = randomUUID();
      const end = new Date(start.getTime() + service.minutes * 60_000);
      // Made three days before the visit, but at least an hour ago, so no booking is dated in the
      // future. A visit five days ago was made eight days ago; for one ten days ahead, the start
      // minus three days is still to come, so now minus an hour is used.
      const made = new Date(Math.min(start.getTime() - 3 * 86_400_000, now.getTime() - 3_600_000)).toISOString();
      insertAppointment.run(id, clinicId, patientId, doctorId, service.id, start.toISOString(), end.toISOString(), status, note, chance(0.15) ? 'public_booking' : 'manual', made, made);
      if (status === 'completed') {
        lastVisit.run(start.toISOString(), patientId, start.toISOString());
        // Besides the 85% paid, the remaining 15% is split over four entries: 7.5% pending, and
        // 3.75% each refunded and failed.
        const payStatus = chance(0.85) ? 'paid' : pick(['pending', 'pending', 'refunded', 'failed'] as const);
        const method = pick(['cash', 'cash', 'card', 'insurance', 'other'] as const);
        // The price is copied into the payment. Only paid and refunded payments get a paid_at,
        // since a refund implies an earlier payment. The invoice number is fetched for each row,
        // inside the same transaction.
        insertPayment.run(
          randomUUID(), clinicId, patientId, id, service.price, method, method === 'card' ? `Visa •••• ${1000 + Math.floor(random() * 9000)}` : null,
          payStatus, payStatus === 'paid' || payStatus === 'refunded' ? end.toISOString() : null, nextInvoiceNumber(db, clinicId), end.toISOString(), end.toISOString(),
        );
      }
      return id;
    };

    TODAYS_VISITS.forEach((visit, i) => {
      // Omar Farid gets the ECG; the others alternate between the first two services by position.
      const service = visit.patient === 'Omar Farid' ? (bookable[3] ?? bookable[0]) : (bookable[i % 2] ?? bookable[0]);
      if (!service) return;
      const patient = patients[i] as { id: string };
      book(patient.id, visit.doctor === 'karim' ? karim : salma, service, zonedInstant(tz, today, visit.time), visit.status, i === 1 ? 'Blood pressure review' : null);
    });
    // Add a pending invoice for today so the payments screen has one to mark as paid.
    insertPayment.run(randomUUID(), clinicId, (patients[3] as { id: string }).id, null, 20000, 'cash', null, 'pending', null, nextInvoiceNumber(db, clinicId), nowIso(), nowIso());

    // Half hours from 09:00 to 16:30 (i = 15 gives 9 + 7 and ":30"). No service lasts longer than
    // 30 minutes, so visits in neighbouring slots don't overlap and the last one ends by closing
    // time at 17:00.
    const slots = Array.from({ length: 16 }, (_, i) => `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
    for (let offset = -21; offset <= 10; offset += 1) {
      // Today already has its fixed visits; random ones could take the same times.
      if (offset === 0) continue;
      const day = addDays(today, offset);
      // Noon UTC on the calendar date gives that date's weekday whatever zone the machine is in.
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
      if (weekday === 5) continue; // Friday
      for (const doctorId of doctors) {
        const free = [...slots];
        // Three to six visits per doctor and day, far fewer than the 16 slots, so free never runs
        // out.
        const count = 3 + Math.floor(random() * 4);
        for (let n = 0; n < count; n += 1) {
          // Splicing removes the slot from the list, so a doctor isn't booked twice at the same
          // time.
          const time = free.splice(Math.floor(random() * free.length), 1)[0] as string;
          const patient = pick(patients.slice(TODAYS_VISITS.length));
          const past = offset < 0;
          const roll = random();
          // One roll is cut at thresholds. Past days come out at about 72% completed, 12% no-show
          // and 16% cancelled; future days at 50% scheduled, 40% confirmed and 10% cancelled.
          const status: AppointmentStatus = past
            ? roll < 0.72 ? 'completed' : roll < 0.84 ? 'no_show' : 'cancelled'
            : roll < 0.5 ? 'scheduled' : roll < 0.9 ? 'confirmed' : 'cancelled';
          book(patient.id, doctorId, pick(bookable), zonedInstant(tz, day, time), status, chance(0.15) ? 'Please bring previous lab results' : null);
        }
      }
    }

    // Clinical records for the people of today's visits and a sample of the others.
    const insertVital = db.prepare('INSERT INTO vitals (id, clinic_id, patient_id, recorded_by, recorded_at, vals) VALUES (?, ?, ?, ?, ?, ?)');
    const insertMed = db.prepare(
      `INSERT INTO medications (id, clinic_id, patient_id, drug_code, drug_name, dose_value, dose_unit, frequency_code, route_code, notes, started_at, stopped_at, prescribed_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAllergy = db.prepare(
      'INSERT INTO allergies (id, clinic_id, patient_id, substance, reaction, severity, recorded_by, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertNote = db.prepare(
      'INSERT INTO notes (id, clinic_id, patient_id, doctor_id, content, signed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    patients.slice(0, 60).forEach((patient, i) => {
      const readings = 1 + Math.floor(random() * 3);
      for (let r = 0; r < readings; r += 1) {
        // Reading r lies r * 30 days plus 1 to 21 days back: 1 to 21, 31 to 51 and 61 to 81. The
        // ranges don't overlap, so each further reading is older than the one before.
        const at = new Date(now.getTime() - (r * 30 + random() * 20 + 1) * 86_400_000).toISOString();
        insertVital.run(randomUUID(), clinicId, patient.id, hana, at, JSON.stringify({
          bp_systolic: 105 + Math.floor(random() * 40), bp_diastolic: 65 + Math.floor(random() * 25), hr: 60 + Math.floor(random() * 35),
          temp_c: Math.round((36.3 + random() * 1.2) * 10) / 10, spo2: 95 + Math.floor(random() * 5), weight_kg: Math.round((45 + random() * 50) * 10) / 10,
        }));
      }
      // The first patient, Ahmed Samir, is sure to have a medication. For him the || also skips
      // the draw, so chance isn't called.
      if (i === 0 || chance(0.5)) {
        const med = pick(MEDICATIONS);
        // Between 30 and 329 days ago, which keeps every start before the stop date of five days
        // ago that a quarter of them get.
        const started = addDays(today, -Math.floor(30 + random() * 300));
        insertMed.run(randomUUID(), clinicId, patient.id, med.code, med.name, med.dose, med.unit, med.freq, med.route, null, started, chance(0.25) ? addDays(today, -5) : null, pick(doctors), `${started}T10:00:00.000Z`);
      }
      // The second patient, Mariam Khaled, is sure to have an allergy on record.
      if (i === 1 || chance(0.3)) {
        const allergy = pick(ALLERGIES);
        insertAllergy.run(randomUUID(), clinicId, patient.id, allergy.substance, allergy.reaction, allergy.severity, hana, new Date(now.getTime() - 200 * 86_400_000).toISOString());
      }
      if (chance(0.6)) {
        const at = new Date(now.getTime() - (2 + random() * 40) * 86_400_000).toISOString();
        // About 70% of the notes are signed at the time of writing; the others keep a null
        // signed_at.
        insertNote.run(randomUUID(), clinicId, patient.id, pick(doctors), pick(NOTES), chance(0.7) ? at : null, at, at);
      }
    });

    const insertBlock = db.prepare('INSERT INTO time_blocks (id, clinic_id, doctor_id, start_at, end_at, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Runs from one local midnight to the next, each converted separately, so it covers the whole
    // day even when a clock change makes it 23 or 25 hours long. This block and the next name no
    // doctor.
    insertBlock.run(randomUUID(), clinicId, null, zonedInstant(tz, addDays(today, -18), '00:00').toISOString(), zonedInstant(tz, addDays(today, -17), '00:00').toISOString(), 'Public holiday', nowIso());
    insertBlock.run(randomUUID(), clinicId, null, zonedInstant(tz, addDays(today, 6), '13:00').toISOString(), zonedInstant(tz, addDays(today, 6), '17:00').toISOString(), 'Staff training', nowIso());
    // Begins twelve days ahead, past the last seeded visits at ten days, so it collides with none
    // of them.
    insertBlock.run(randomUUID(), clinicId, salma, zonedInstant(tz, addDays(today, 12), '00:00').toISOString(), zonedInstant(tz, addDays(today, 15), '00:00').toISOString(), 'Pediatrics conference', nowIso());

    const insertNotice = db.prepare(
      'INSERT INTO notifications (id, clinic_id, kind, to_address, subject, body, status, sent_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
    insertNotice.run(randomUUID(), clinicId, 'in_app', 'front-desk', 'New online booking', 'Hossam Tarek booked a General consultation for today at 12:00.', 'sent', ago(95), ago(95));
    insertNotice.run(randomUUID(), clinicId, 'in_app', 'front-desk', null, 'Lab results for Ahmed Samir are ready.', 'sent', ago(30), ago(30));
    // Still queued, hence no sent_at, unlike the two notices above.
    insertNotice.run(randomUUID(), clinicId, 'whatsapp', '+20 10 1234 5678', 'Appointment reminder', 'Reminder: your appointment at Nile Family Clinic is tomorrow.', 'queued', null, ago(60));
    return clinicId;
  })();

  // The plain password leaves through this result alone, since the accounts were created with its
  // hashes; a generated one can't be read back later.
  return { clinicId, password, passwordGenerated: !settings.demoPassword, accounts: DEMO_ACCOUNTS };
}

/** The sign-in lines printed after seeding (the password only when it was generated). */
export function demoSignInLines(result: Pick<SeedResult, 'password' | 'passwordGenerated' | 'accounts'>): string[] {
  // The widths fit the longest login (32 characters) and role (6), so the columns stay aligned.
  return [
    `Demo clinic "${DEMO_CLINIC.name}" — sign in with:`,
    ...result.accounts.map((a) => `  ${a.login.padEnd(36)} ${a.role.padEnd(7)} ${a.name}`),
    result.passwordGenerated ? `  password: ${result.password}   (generated now and shown only once; set VELTO_DEMO_PASSWORD to choose one)` : '  password: the value of VELTO_DEMO_PASSWORD',
  ];
}
