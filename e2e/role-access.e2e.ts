/*
 * Builds a fresh clinic through the API for each case, signs in through the form and clicks
 * through the sidebar while a response listener gathers 403 answers. Each case supplies a role, a
 * permission table and a URL filter that decides which refusals count. The listener is attached
 * before sign-in, so the first reads after it are watched too. The gathered list is compared with
 * an empty one at the very end, so a failure names each refused request together.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_ROLE_PERMISSIONS, type RolePermissions } from '../src/domain/permissions';

/**
 * With a saved permission table, each role walks every screen its sidebar shows, and a patient's
 * profile where it may: the server refuses none of the reads those screens make.
 */

const PASSWORD = 'role-Pass-2026';
const PATIENT = 'Roles Patient';
const SCREENS = ['Dashboard', 'Appointments', 'Patients', 'Payments', 'Reports', 'Settings'] as const;
/**
 * Paired with SCREENS by index, so both lists need the same order, which is also the order the
 * sidebar is expected to show.
 */
const SCREEN_KEYS = ['dashboard', 'appointments', 'patients', 'payments', 'reports', 'settings'] as const;

interface Clinic {
  logins: Record<'doctor' | 'nurse' | 'staff', string>;
}

/**
 * Signs up an owner, then uses that token for the team, service, patient and booking; the booking
 * needs the ids of the two before it. The permission table is saved last.
 */
async function clinicWithTeam(request: APIRequestContext, table: RolePermissions): Promise<Clinic> {
  const slug = `roles-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const signup = await request.post('/api/auth/signup', {
    data: { clinicName: `Clinic ${slug}`, clinicSlug: slug, ownerName: 'Owner Person', email: `${slug}@clinic.example`, password: PASSWORD },
  });
  expect(signup.status(), await signup.text()).toBe(201);
  const headers = { authorization: `Bearer ${((await signup.json()) as { accessToken: string }).accessToken}` };
  const logins = {} as Clinic['logins'];
  for (const role of ['doctor', 'nurse', 'staff'] as const) {
    const username = `${role}.${slug}`;
    const created = await request.post('/api/users', { headers, data: { username, name: `${role} person`, role, password: PASSWORD } });
    expect(created.status(), await created.text()).toBe(201);
    // New members start in Arabic; these read their screens in English.
    const login = await request.post('/api/auth/login', { data: { email: username, password: PASSWORD } });
    const token = ((await login.json()) as { accessToken: string }).accessToken;
    // This route changes the caller's own account, so it takes the member's token and not the
    // owner's.
    expect((await request.patch('/api/auth/me', { headers: { authorization: `Bearer ${token}` }, data: { language: 'en' } })).ok()).toBe(true);
    logins[role] = username;
  }
  const service = await request.post('/api/services', { headers, data: { name: 'Check-up', durationMinutes: 30, priceCents: 5000 } });
  expect(service.ok()).toBe(true);
  const services = (await (await request.get('/api/services', { headers })).json()) as { items: { id: string }[] };
  const patient = await request.post('/api/patients', { headers, data: { name: PATIENT } });
  const patientId = ((await patient.json()) as { id: string }).id;
  const start = new Date();
  // Ten o'clock today in the test runner's time zone; on a machine at UTC+2 the request carries
  // 08:00Z.
  start.setHours(10, 0, 0, 0);
  const booked = await request.post('/api/appointments', { headers, data: { patientId, serviceId: services.items[0]?.id, startAt: start.toISOString() } });
  expect(booked.ok(), await booked.text()).toBe(true);
  const saved = await request.patch('/api/clinics/me/customization', { headers, data: { rolePermissions: table } });
  expect(saved.status()).toBe(204);
  return { logins };
}

async function signIn(page: Page, login: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('velto_lang', 'en');
    localStorage.setItem('velto_tutorial_done_v1', '1');
  });
  await page.goto('/');
  await page.getByLabel('Email or username', { exact: true }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Primary' })).toBeVisible();
}

const ONLY_PATIENTS = { dashboard: false, appointments: false, patients: true, payments: false, reports: false, settings: false };

const everyRead = () => true;
/** The profile's reads: the record, its clinical lists, and the patient's own appointments. */
const profileReads = (url: URL) => url.pathname.startsWith('/api/patients') || (url.pathname === '/api/appointments' && url.searchParams.has('patientId'));

const CASES: [string, 'doctor' | 'nurse' | 'staff', RolePermissions, (url: URL) => boolean][] = [
  ['a doctor with the default table', 'doctor', DEFAULT_ROLE_PERMISSIONS, everyRead],
  ['a nurse with the default table', 'nurse', DEFAULT_ROLE_PERMISSIONS, everyRead],
  ['front desk with the default table', 'staff', DEFAULT_ROLE_PERMISSIONS, everyRead],
  ['a nurse allowed only patients', 'nurse', { nurse: ONLY_PATIENTS }, profileReads],
];

for (const [label, role, table, watched] of CASES) {
  test(`${label} meets no refusal on any screen shown`, async ({ page, request }) => {
    const clinic = await clinicWithTeam(request, table);
    const refused: string[] = [];
    page.on('response', (answer) => {
      const url = new URL(answer.url());
      if (url.pathname.startsWith('/api/') && watched(url) && answer.status() === 403) refused.push(`${answer.request().method()} ${url.pathname}${url.search}`);
    });
    await signIn(page, clinic.logins[role]);
    const nav = page.getByRole('navigation', { name: 'Primary' });
    // The saved row overrides the defaults key by key. With ONLY_PATIENTS, just patients stays
    // true and shown becomes ['Patients'].
    const row = { ...DEFAULT_ROLE_PERMISSIONS[role], ...table[role] };
    const shown = SCREENS.filter((_, i) => row[SCREEN_KEYS[i] as (typeof SCREEN_KEYS)[number]]);
    // An array makes this check the number and order of buttons as well as their text.
    // Appointments is matched by its start, since its button may carry more text after the name.
    await expect(nav.getByRole('button')).toHaveText(shown.map((name) => (name === 'Appointments' ? /^Appointments/ : name)));
    for (const screen of shown) {
      await nav.getByRole('button', { name: new RegExp(`^${screen}`) }).click();
      // Lets the screen's requests finish before the next click, so that a late refusal is still
      // gathered.
      await page.waitForLoadState('networkidle');
    }
    if (shown.includes('Patients')) {
      await nav.getByRole('button', { name: 'Patients' }).click();
      await page.getByRole('main').locator('.patients-list__rows > li').filter({ hasText: PATIENT }).getByRole('button').click();
      await expect(page.getByRole('main').getByRole('heading', { level: 2, name: PATIENT })).toBeVisible();
      await expect(page.getByRole('main').locator('.encounter-banner')).toBeVisible();
      for (const tab of ['History', 'Notes', 'Medications', 'Allergies']) await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
      await page.waitForLoadState('networkidle');
    }
    expect(refused).toEqual([]);
  });
}
