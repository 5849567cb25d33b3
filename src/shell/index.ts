export { RootView } from './RootView';
export type { AppointmentsView, AppRoute, NavTarget } from './navigation';
export { APP_ROUTES } from './navigation';
