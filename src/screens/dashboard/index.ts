/**
 * The dashboard, for the route "dashboard" (see src/shell/routes.ts): the home screen of the day.
 * Props are the root view's three actions — new appointment, add patient, navigate.
 */
export { default } from './Dashboard';
