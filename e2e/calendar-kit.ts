/** Bookings made straight on the stand-in and the calendar opened on their week, for the calendar's browser tests. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi } from './helpers';

/**
 * startAt holds the server's text for the time, which the tests compare directly with the output
 * of toISOString.
 */
export interface Booked {
  id: string;
  startAt: string;
  endAt: string;
}

/**
 * Joins the time in milliseconds and a random number below 10000, both in base 36, so that two
 * names made in the same millisecond still differ in nearly every case.
 */
export const unique = (name: string) => `${name} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;

/**
 * Built from the local date parts. toISOString would give the UTC day, which near midnight can be
 * the day before or after the local one.
 */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * A Sunday some weeks ahead, past the demo clinic's seeded bookings. Sunday to Thursday fall in
 * the same week whether it opens on Saturday (Arabic) or Sunday (English). Each test takes its own
 * week so that their bookings never meet.
 */
export function futureSunday(weeksAhead: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  // The remainder takes a Sunday to zero extra days instead of seven. From a Wednesday, day 3, it
  // adds (7 - 3) % 7 = 4 days, so 20 weeks ahead means 140 + 4 = 144 days.
  day.setDate(day.getDate() + 7 * weeksAhead + ((7 - day.getDay()) % 7));
  return day;
}

export function at(day: Date, addDays: number, hour: number, minute = 0): Date {
  // The Date constructor carries days past the end of a month into the next one, so addDays may be
  // 8 or more. The hour stays a local hour even when the clocks change in between.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays, hour, minute);
}

export class Clinic {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
    readonly adminId: string,
    readonly serviceId: string,
  ) {}

  /**
   * The constructor cannot await, so the login and the lookups happen here, and an instance exists
   * only once it has a token, the admin's id and a service to book.
   */
  static async open(request: APIRequestContext): Promise<Clinic> {
    const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
    expect(login.ok()).toBe(true);
    const { accessToken } = (await login.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}` };
    const me = (await (await request.get('/api/auth/me', { headers })).json()) as { id: string };
    const services = (await (await request.get('/api/services', { headers })).json()) as { items: { id: string; active: boolean }[] };
    // Prefers the first active service and falls back to the first of the list, so the error below
    // is left for an empty list.
    const service = services.items.find((item) => item.active) ?? services.items[0];
    if (!service) throw new Error('the demo clinic has no service');
    return new Clinic(request, accessToken, me.id, service.id);
  }

  private get headers() {
    return { authorization: `Bearer ${this.token}` };
  }

  async patient(name: string): Promise<string> {
    const answer = await this.request.post('/api/patients', { headers: this.headers, data: { name } });
    expect(answer.ok(), `patient create answered ${answer.status()}`).toBe(true);
    return ((await answer.json()) as { id: string }).id;
  }

  /** The team's doctors by e-mail login. */
  async doctorId(login: string): Promise<string> {
    const team = (await (await this.request.get('/api/users', { headers: this.headers })).json()) as { members: { id: string; email: string }[] };
    const member = team.members.find((candidate) => candidate.email === login);
    if (!member) throw new Error(`no team member ${login}`);
    return member.id;
  }

  /**
   * Booked with the admin as doctor unless another is named: nobody else books her, so only the
   * calendar tests' own bookings can clash.
   */
  async book(patientId: string, start: Date, doctorId = this.adminId): Promise<Booked> {
    const answer = await this.request.post('/api/appointments', {
      headers: this.headers,
      data: { patientId, serviceId: this.serviceId, doctorId, startAt: start.toISOString(), status: 'scheduled' },
    });
    expect(answer.ok(), `booking answered ${answer.status()}`).toBe(true);
    return (await answer.json()) as Booked;
  }

  async cancel(appointmentId: string): Promise<void> {
    const answer = await this.request.patch(`/api/appointments/${appointmentId}`, { headers: this.headers, data: { status: 'cancelled' } });
    expect(answer.ok(), `cancel answered ${answer.status()}`).toBe(true);
  }

  async appointmentsOf(patientId: string): Promise<Booked[]> {
    const answer = await this.request.get(`/api/appointments?patientId=${patientId}`, { headers: this.headers });
    return ((await answer.json()) as { items: Booked[] }).items;
  }
}

export async function openCalendar(page: Page, day: Date, language: 'en' | 'ar' = 'en') {
  // Must be registered before the sign-in loads the app, which then finds the calendar view
  // already chosen. It runs again on a reload, so the calendar comes back there too.
  await page.addInitScript(() => {
    localStorage.setItem('velto_route', 'appointments');
    localStorage.setItem('velto_view', 'calendar');
  });
  await signInViaApi(page, demo.admin, { language });
  const main = page.getByRole('main');
  await main.getByLabel(language === 'en' ? 'Jump to date' : 'الانتقال إلى تاريخ').fill(isoDay(day));
  await expect(page.locator(`[data-day="${isoDay(day)}"]`)).toBeVisible();
}

/**
 * The name must start the label and be followed by a comma or a dash, so one patient's name cannot
 * match a longer one that begins with it. It goes into the pattern unescaped, so test names must
 * hold no regular expression signs.
 */
export const block = (page: Page, patient: string) => page.getByRole('button', { name: new RegExp(`^${patient}(,| —)`) });
export const cell = (page: Page, day: Date, hour: number) => page.locator(`[data-day="${isoDay(day)}"] [data-hour="${hour}"]`);

