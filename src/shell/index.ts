export { askWhoIsSignedIn, RootView, signedOutFaceReady } from './RootView';
export { startShell } from './start-shell';
export type { AppointmentsView, AppRoute, NavTarget } from './navigation';
export { APP_ROUTES } from './navigation';
