// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Patient } from '../src/domain';
import { migrate } from './db';
import { migrations } from './migrations';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Checks patient search and sorting over HTTP, then checks on separate in-memory databases that
 * migrating fills the search data for rows stored earlier. The search tests share the clinic made
 * in the setup and keep adding patients to it, so their exact result lists depend on names that do
 * not match each other's queries. The sort test signs up its own clinic, because it asserts the
 * order of the whole patient list.
 */
let server: TestServer;
let owner: Client;

beforeAll(async () => {
  server = await startTestServer({}, { seed: false });
  owner = new Client(server.baseUrl);
  await owner.signUp({
    clinicName: 'Search Clinic',
    clinicSlug: 'search-clinic',
    timezone: 'Africa/Cairo',
    email: 'owner@search.example',
    password: 'owner-Pass-2026',
    ownerName: 'Search Owner',
  });
  // Between them these three patients carry the spellings that the queries below leave out or
  // replace: hamza forms, taa marbuta, alef maqsura, diacritics, tatweel, and both sets of
  // non-Latin digits.
  await owner.post('/api/patients', { name: 'أحمد إبراهيم', phone: '٠١٠ ١٢٣٤ ٥٦٧٨' });
  await owner.post('/api/patients', { name: 'فاطمة الزهراء', phone: '۰۱۱-۹۹۹۸' });
  await owner.post('/api/patients', { name: 'مُصْطَفَى علـــي' });
});
afterAll(() => server.close());

const names = async (query: string) =>
  (await owner.get<{ items: Patient[]; total: number }>(`/api/patients?q=${encodeURIComponent(query)}`)).body;

describe('patient search', () => {
  it('stores phones typed in Arabic-Indic or Persian digits with Latin ones', async () => {
    const found = await names('1234');
    // Only the digits are converted on storing; the spaces stay as typed. The next query leaves
    // out the dash of the stored `011-9998` and still has to find it.
    expect(found.items.map((p) => p.phone)).toEqual(['010 1234 5678']);
    expect((await names('0119998')).items.map((p) => p.name)).toEqual(['فاطمة الزهراء']);
  });

  it.each([
    ['bare alef for hamza forms', 'احمد', 'أحمد إبراهيم'],
    ['alef under hamza', 'ابراهيم', 'أحمد إبراهيم'],
    ['haa for taa marbuta', 'فاطمه', 'فاطمة الزهراء'],
    ['yaa for alef maqsura, no diacritics', 'مصطفي', 'مُصْطَفَى علـــي'],
    ['no tatweel', 'علي', 'مُصْطَفَى علـــي'],
    ['Arabic-Indic digits in the query', '٥٦٧٨', 'أحمد إبراهيم'],
    ['a short query, folded too', 'اح', 'أحمد إبراهيم'],
    ['the phone without its spaces', '01012345678', 'أحمد إبراهيم'],
  ])('finds %s', async (_case, query, name) => {
    const found = await names(query);
    // Comparing the whole list also catches folding that goes too far and brings in a second
    // patient.
    expect(found.items.map((p) => p.name)).toEqual([name]);
    expect(found.total).toBe(1);
  });

  it('keeps the folded text current when a name changes', async () => {
    const id = (await owner.post<Patient>('/api/patients', { name: 'Renamed Person' })).body.id;
    await owner.patch(`/api/patients/${id}`, { name: 'سلمى أمين' });
    expect((await names('امين')).items.map((p) => p.id)).toEqual([id]);
    // If the old folded text were left in place, the former name would still give a hit here.
    expect((await names('Renamed')).total).toBe(0);
  });

  it('gives the total of all matches on a later page, and 0 past the end', async () => {
    for (const name of ['زكي أول', 'زكي ثاني', 'زكي ثالث']) await owner.post('/api/patients', { name });
    // Three patients match and a page holds two, so page 2 has 3 - 2 = 1 item while the total
    // stays 3. Page 5 would start after 8 rows, beyond the last match, and still reports 3.
    const second = (await owner.get<{ items: Patient[]; total: number }>(`/api/patients?q=${encodeURIComponent('زكي')}&sort=name&page=2&limit=2`)).body;
    expect(second).toMatchObject({ total: 3 });
    expect(second.items).toHaveLength(1);
    const beyond = (await owner.get<{ items: Patient[]; total: number }>(`/api/patients?q=${encodeURIComponent('زكي')}&page=5&limit=2`)).body;
    expect(beyond).toEqual({ items: [], total: 3 });
  });

  it('finds one or two letters at the start of any word of a name, and counts every match', async () => {
    for (const name of ['Mona Short', 'Amr Mostafa', 'Salmo Short']) await owner.post('/api/patients', { name });
    const found = (await names('Mo')).items.map((p) => p.name).sort();
    // `Salmo Short` holds the letters "mo" only at the end of a word, so it must not appear. The
    // names are sorted first because the order of the answer is not being tested.
    expect(found).toEqual(['Amr Mostafa', 'Mona Short']);
    expect((await names('Mo')).total).toBe(2);
    // Counts `Mona Short` and `Salmo Short`, the latter once although both its words begin with
    // the letter. The "s" inside `Mostafa` does not count.
    expect((await names('s')).total).toBe(2);
    // Punctuation alone names no word, and is still looked for as typed.
    expect((await names('-')).items.map((p) => p.phone)).toEqual(['011-9998']);
  });

  it('refuses a date of birth in the future', async () => {
    const res = await owner.post('/api/patients', { name: 'Future Child', dateOfBirth: '2199-01-01' });
    expect(res.status).toBe(400);
  });
});

describe('patient sorts', () => {
  it('orders "recent" by the latest visit with never-visited last, and "age" by newest registration', async () => {
    const sorter = new Client(server.baseUrl);
    await sorter.signUp({
      clinicName: 'Sort Clinic',
      clinicSlug: 'sort-clinic',
      timezone: 'Africa/Cairo',
      email: 'owner@sort.example',
      password: 'owner-Pass-2026',
      ownerName: 'Sort Owner',
    });
    await sorter.post('/api/users', { username: 'dr.sort', name: 'Dr. Sort', role: 'doctor', password: 'doctor-pass-1' });
    const serviceId = (await sorter.post<{ id: string }>('/api/services', { name: 'Consult', durationMinutes: 30, priceCents: 100 })).body.id;
    const first = (await sorter.post<Patient>('/api/patients', { name: 'First Registered' })).body.id;
    const second = (await sorter.post<Patient>('/api/patients', { name: 'Second Registered' })).body.id;
    const third = (await sorter.post<Patient>('/api/patients', { name: 'Third Registered' })).body.id;
    // The first patient gets the later visit, in March, the second gets one in February and the
    // third none. The expected "recent" order is therefore the exact reverse of the "age" order,
    // and one sort cannot pass for the other.
    for (const [patientId, startAt] of [
      [first, '2030-03-01T08:00:00.000Z'],
      [second, '2030-02-01T08:00:00.000Z'],
    ] as const) {
      const booked = await sorter.post<{ id: string }>('/api/appointments', { patientId, serviceId, startAt, status: 'checked_in' });
      // Stops at a failed booking, which would otherwise only show up later as a puzzling wrong
      // order.
      expect(booked.status).toBe(201);
      const appt = booked.body;
      await sorter.patch(`/api/appointments/${appt.id}`, { status: 'completed' });
    }
    const order = async (sort: string) =>
      (await sorter.get<{ items: Patient[] }>(`/api/patients?sort=${sort}`)).body.items.map((p) => p.id);
    expect(await order('recent')).toEqual([first, second, third]);
    expect(await order('age')).toEqual([third, second, first]);
  });
});

/** A database migrated up to, not including, the migration whose text holds `marker`; foreign keys off, to plant rows. */
function databaseBefore(marker: string): Database.Database {
  const db = new Database(':memory:');
  // The marker must occur in some migration. Without a match `findIndex` gives -1, and `slice(0,
  // -1)` would then apply all but the last one.
  const at = migrations.findIndex((sql) => sql.includes(marker));
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  migrations.slice(0, at).forEach((sql, index) => {
    db.exec(sql);
    // Versions count from 1, so the migration at index 0 is recorded as version 1. These records
    // let the later `migrate` call tell which migrations have already run.
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, 'then');
  });
  // The tests insert a patient of clinic `c1` without creating a row for that clinic.
  db.pragma('foreign_keys = OFF');
  return db;
}

describe('the search column migration', () => {
  it('fills the folded text of patients already on file', () => {
    const db = databaseBefore('ADD COLUMN search_text');
    db.prepare(
      `INSERT INTO patients (id, clinic_id, name, sex, tags, avatar_color, created_at, updated_at)
       VALUES ('p1', 'c1', 'أسماء', 'female', '[]', '#000000', 'now', 'now')`,
    ).run();
    migrate(db);
    // Folding changes the alef with hamza at the start but keeps the separate hamza at the end.
    // The trim lets the stored text carry surrounding spaces.
    expect(String(db.prepare('SELECT search_text FROM patients').pluck().get()).trim()).toBe('اسماء');
    // The term is the first four of the name's five letters and has no trailing `*`, so a hit
    // shows that this index matches parts of words.
    expect(db.prepare("SELECT rowid FROM patient_search WHERE patient_search MATCH '\"اسما\"'").pluck().all()).toHaveLength(1);
  });

  it('fills the word-prefix index with the patients already on file', () => {
    const db = databaseBefore('CREATE VIRTUAL TABLE patient_words');
    db.prepare(
      `INSERT INTO patients (id, clinic_id, name, sex, tags, avatar_color, created_at, updated_at)
       VALUES ('p1', 'c1', 'سعاد إبراهيم', 'female', '[]', '#000000', 'now', 'now')`,
    ).run();
    migrate(db);
    // The trailing `*` makes this a prefix query. It has to match the second word of the name, in
    // its folded spelling with a bare alef.
    expect(db.prepare("SELECT rowid FROM patient_words WHERE patient_words MATCH '\"اب\"*'").pluck().all()).toHaveLength(1);
  });
});
