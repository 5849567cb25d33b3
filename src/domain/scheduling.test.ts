/*
 * Checks the appointment and service schemas, and the reader that fills in a service's missing
 * prepayment flag. Creating and changing are tested apart because they treat absent fields
 * differently: a new record gets defaults, while a change must come out with only what was sent.
 */
import { AppointmentInput, AppointmentUpdate } from './appointment';
import { readService } from './readers';
import { ServiceInput, ServiceUpdate, type ServiceWire } from './service';
import { firstMessage } from './test-utils';
import { validate } from './validation';

/**
 * Both ids must have a valid id format, or the cases below would fail on them and not on the field
 * under test.
 */
const patientId = '3f2b8c1a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const serviceId = '7a8b9c0d-1e2f-4a3b-8c4d-5e6f7a8b9c0d';

describe('AppointmentInput', () => {
  const valid = { patientId, serviceId, startAt: '2026-12-23T09:30:00.000Z' };

  it('books as scheduled when no status is given', () => {
    const result = validate(AppointmentInput, valid);
    // A refused input makes this expression false, which is not 'scheduled', so the check covers
    // both acceptance and the default.
    expect(result.ok && result.data.status).toBe('scheduled');
  });

  // The start with an offset is the same instant as the valid one, 09:30 UTC. An undefined
  // serviceId still overwrites the valid id when spread, so the schema sees no service.
  it.each([
    ['a note of 1000 characters', { note: 'n'.repeat(1000) }, null],
    ['a note of 1001 characters', { note: 'n'.repeat(1001) }, expect.stringMatching(/too big/i)],
    ['no note', { note: null }, null],
    ['a start with an offset', { startAt: '2026-12-23T11:30:00+02:00' }, null],
    ['a start that is only a date', { startAt: '2026-12-23' }, expect.stringMatching(/datetime/i)],
    ['no service', { serviceId: undefined }, expect.stringMatching(/expected string/i)],
    ['a patient that is not an id', { patientId: 'amal' }, expect.stringMatching(/invalid/i)],
    ['an unknown status', { status: 'late' }, expect.stringMatching(/invalid option/i)],
  ])('%s', (_name, change, message) => {
    expect(firstMessage(AppointmentInput, { ...valid, ...change })).toEqual(message);
  });
});

describe('AppointmentUpdate', () => {
  it.each([
    ['a move', { startAt: '2026-12-23T10:00:00.000Z', endAt: '2026-12-23T10:30:00.000Z' }, null],
    ['a status step', { status: 'checked_in' }, null],
    ['an unknown status', { status: 'arrived' }, expect.stringMatching(/invalid option/i)],
    ['an end that is not an instant', { endAt: 'soon' }, expect.stringMatching(/datetime/i)],
  ])('%s', (_name, value, message) => {
    // The value goes in alone, with no valid record beneath it, so a passing case also shows that
    // the other fields may be left out.
    expect(firstMessage(AppointmentUpdate, value)).toEqual(message);
  });
});

describe('services', () => {
  // Zero is the lowest price allowed, so this record also serves as the free service.
  const valid = { name: 'Consultation', durationMinutes: 30, priceCents: 0 };

  it('does not ask for prepayment unless told to', () => {
    const result = validate(ServiceInput, valid);
    expect(result.ok && result.data.requiresPrepayment).toBe(false);
  });

  // The schema is part of each row, so one table covers both new services and changes.
  it.each([
    ['a free service', ServiceInput, valid, null],
    ['a blank name', ServiceInput, { ...valid, name: '' }, expect.stringMatching(/too small/i)],
    ['a duration of 0', ServiceInput, { ...valid, durationMinutes: 0 }, expect.stringMatching(/too small/i)],
    ['a fractional duration', ServiceInput, { ...valid, durationMinutes: 12.5 }, expect.stringMatching(/int/i)],
    ['a negative price', ServiceInput, { ...valid, priceCents: -1 }, expect.stringMatching(/too small/i)],
    ['an empty colour', ServiceInput, { ...valid, color: '' }, expect.stringMatching(/too small/i)],
    ['a change of price alone', ServiceUpdate, { priceCents: 25000 }, null],
    ['a change with a fractional price', ServiceUpdate, { priceCents: 99.5 }, expect.stringMatching(/int/i)],
  ])('%s', (_name, schema, value, message) => {
    expect(firstMessage(schema, value)).toEqual(message);
  });

  it('adds no prepayment flag to a change that did not mention it', () => {
    const result = validate(ServiceUpdate, { active: false });
    // A default of false would appear here as an extra key and fail the comparison; saved with the
    // change, it would switch prepayment off unasked.
    expect(result).toEqual({ ok: true, data: { active: false } });
  });

  it.each([
    [undefined, false],
    [null, false],
    [true, true],
  ])('reads a prepayment flag of %j as %j', (flag, expected) => {
    // The clinic id only has to be a string, as readService copies it through unchecked.
    const wire: ServiceWire = {
      id: serviceId,
      clinicId: patientId,
      name: 'Consultation',
      durationMinutes: 30,
      priceCents: 30000,
      description: null,
      color: '#0F766E',
      active: true,
      requiresPrepayment: flag,
    };
    expect(readService(wire).requiresPrepayment).toBe(expected);
  });
});
