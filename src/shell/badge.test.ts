/*
 * Checks that cancelled and no_show are the statuses left out: five statuses including both count
 * 3, and an empty list counts 0.
 */
import { activeAppointmentCount } from './badge';

describe('activeAppointmentCount', () => {
  it.each([
    [['scheduled', 'confirmed', 'checked_in', 'cancelled', 'no_show'], 3],
    [['completed', 'in_progress'], 2],
    [['cancelled', 'no_show'], 0],
    [[], 0],
  ])('%j counts %d', (statuses, count) => {
    expect(activeAppointmentCount(statuses.map((status) => ({ status })))).toBe(count);
  });
});
