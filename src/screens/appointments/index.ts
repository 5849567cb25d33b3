/**
 * Appointment screens, for the route "appointments". The default export is the route's screen: the
 * list or the calendar of the visible range, and the editor that books and moves appointments.
 */
export { default } from './route';
export { AppointmentsScreen } from './AppointmentsScreen';
export type { AppointmentsScreenProps } from './AppointmentsScreen';
