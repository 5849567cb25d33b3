/*
 * Sample records for the patient screens: one patient with every field filled, one with the
 * optional details empty, and a builder that makes a completed appointment for either of them.
 */
import type { Appointment, Patient } from '../../domain';

/** People of the patient screens' tests, one fixture each, reused across files. */
export const laila: Patient = {
  id: '5b1e2c3d-4a5b-4c6d-8e7f-001122334455',
  clinicId: '00000000-0000-4000-8000-000000000001',
  name: 'Laila Hassan',
  dateOfBirth: '1988-03-14',
  sex: 'F',
  phone: '+1 555 0100',
  address: '12 Nile Corniche, Cairo',
  email: 'laila@example.com',
  emergencyContactName: 'Omar Hassan',
  emergencyContactPhone: '+20 100 000 0002',
  insuranceProvider: 'Misr Health',
  insuranceMemberId: 'MH-4471',
  tags: ['Hypertension', 'Diabetes'],
  avatarColor: '#6A9ED1',
  lastVisitAt: '2026-03-04T12:00:00.000Z',
  createdAt: '2025-01-10T08:00:00.000Z',
  updatedAt: '2026-03-04T10:00:00.000Z',
};

/**
 * The spread leaves only `clinicId`, `createdAt` and `updatedAt` from `laila`, so both patients
 * belong to one clinic. A field added to `laila` is inherited here too unless it is overridden.
 */
export const youssef: Patient = {
  ...laila,
  id: '9c8b7a65-4321-4fed-8cba-998877665544',
  name: 'Youssef Kamal',
  dateOfBirth: null,
  sex: 'unknown',
  phone: null,
  email: null,
  address: null,
  emergencyContactName: null,
  emergencyContactPhone: null,
  insuranceProvider: null,
  insuranceMemberId: null,
  tags: [],
  avatarColor: '#8A5A86',
  lastVisitAt: null,
};

/**
 * The id comes from the day: '2026-03-04' becomes '20260304', padded to '000020260304'. Two visits
 * on one day therefore share an id unless `overrides` gives another.
 */
export function visit(patient: Patient, day: string, overrides: Partial<Appointment> = {}): Appointment {
  return {
    id: `a0000000-0000-4000-8000-${day.replaceAll('-', '').padStart(12, '0')}`,
    clinicId: patient.clinicId,
    patientId: patient.id,
    doctorId: '00000000-0000-4000-8000-0000000000d1',
    serviceId: null,
    // Midday UTC, so the calendar day is the same in every zone the tests may run in.
    startAt: `${day}T12:00:00.000Z`,
    endAt: `${day}T12:30:00.000Z`,
    status: 'completed',
    note: null,
    createdVia: 'manual',
    patientName: patient.name,
    patientAvatarColor: patient.avatarColor,
    serviceName: 'Consultation',
    serviceColor: 'teal',
    ...overrides,
  };
}

