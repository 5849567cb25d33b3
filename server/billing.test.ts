// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Payment } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

let server: TestServer;
let staff: Client;
let patientId: string;

// Sign-in comes first because the patient is created with the admin's session; the payments below
// need that patient's id.
beforeAll(async () => {
  server = await startTestServer();
  staff = new Client(server.baseUrl);
  await staff.signIn(demo.admin.login);
  patientId = (await staff.post<{ id: string }>('/api/patients', { name: 'Refund Patient' })).body.id;
});
afterAll(() => server.close());

/**
 * Reads the status back from the payment list, so the tests check what was kept and not just the
 * PATCH answer. An id that is not listed gives undefined, which fails the comparison.
 */
const statusOf = async (id: string) => (await staff.get<{ items: Payment[] }>('/api/payments')).body.items.find((p) => p.id === id)?.status;

describe('refunds', () => {
  it('refunds a paid invoice, and refuses one that was never paid', async () => {
    // A new payment starts as pending, which makes it the never-paid case for the refusal.
    const pending = (await staff.post<Payment>('/api/payments', { patientId, amountCents: 4000, method: 'cash' })).body;
    const refused = await staff.patch(`/api/payments/${pending.id}`, { status: 'refunded' });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ error: { message: 'Only a paid invoice can be refunded.' } });
    expect(await statusOf(pending.id)).toBe('pending');

    // The refused refund left the invoice usable: the same one now goes from pending to paid to
    // refunded.
    expect((await staff.patch(`/api/payments/${pending.id}`, { status: 'paid' })).status).toBe(204);
    expect((await staff.patch(`/api/payments/${pending.id}`, { status: 'refunded' })).status).toBe(204);
    expect(await statusOf(pending.id)).toBe('refunded');
    // a replayed refund changes nothing; paying a refunded invoice again is refused
    expect((await staff.patch(`/api/payments/${pending.id}`, { status: 'refunded' })).status).toBe(204);
    // Repeating the current status is accepted, but going back from refunded to paid is not.
    expect((await staff.patch(`/api/payments/${pending.id}`, { status: 'paid' })).status).toBe(400);
    expect(await statusOf(pending.id)).toBe('refunded');
  });
});
