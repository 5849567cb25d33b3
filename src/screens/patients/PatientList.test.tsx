/*
 * Checks that a patient list redraws a record that changed and may keep one that did not. The
 * first suite calls sameShown directly with pairs of props; the second mounts the real rows and
 * cards, so it also covers the memo wrappers that rely on that comparison.
 */
import { screen, within } from '@testing-library/react';
import type { Patient } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { PatientCards, PatientRows, sameShown } from './PatientList';
import { laila, youssef } from './test-fixtures';

/**
 * Both sides of a comparison get this same handler, so in the field cases the changed field alone
 * can turn the answer to false.
 */
const onOpen = vi.fn();

describe('sameShown', () => {
  // Each answer brings new copies of the records: a kept row may skip its redraw only if nothing in its record changed.
  it.each<[string, Partial<Patient>]>([
    ['name', { name: 'Laila Hassan Ali' }],
    ['avatar colour', { avatarColor: '#000000' }],
    ['date of birth', { dateOfBirth: '1990-01-01' }],
    ['sex', { sex: 'M' }],
    ['phone', { phone: '+1 555 0199' }],
    ['e-mail', { email: 'l.hassan@example.com' }],
    ['last visit', { lastVisitAt: '2026-03-05T12:00:00.000Z' }],
    ['tags', { tags: ['Hypertension', 'Asthma'] }],
    ['number of tags', { tags: ['Hypertension'] }],
  ])('redraws a row whose %s changed', (_, change) => {
    expect(sameShown({ patient: laila, onOpen }, { patient: { ...laila, ...change }, onOpen })).toBe(false);
  });

  it('keeps a row whose new copy is alike in every field', () => {
    // Spreading the tags makes a new array as well, so a true answer needs the item-by-item
    // comparison and not just identity.
    const copy = { ...laila, tags: [...laila.tags] };
    expect(sameShown({ patient: laila, onOpen }, { patient: copy, onOpen })).toBe(true);
    expect(sameShown({ patient: laila, onOpen }, { patient: laila, onOpen: vi.fn() })).toBe(false);
  });
});

describe.each([
  ['rows', PatientRows],
  ['cards', PatientCards],
])('patient %s', (_, Items) => {
  it('show what a new answer changed in a kept patient and drop the one it left out', () => {
    const { rerender } = renderWithProviders(<Items patients={[laila, youssef]} onOpen={onOpen} />, { language: 'en' });
    // The changed copy keeps its id and therefore its React key, so the mounted item is reused and
    // its memo comparison decides the redraw.
    rerender(<Items patients={[{ ...laila, name: 'Laila Hassan Ali' }]} onOpen={onOpen} />);

    const item = screen.getByRole('button', { name: /Laila Hassan Ali/ });
    expect(within(item).getByText('Laila Hassan Ali')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Youssef Kamal/ })).not.toBeInTheDocument();
  });
});
