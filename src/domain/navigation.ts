/**
 * The screens of the signed-in client and what the root view hands each of them. Kept below the
 * shell so that a screen family can type its route component without importing the shell.
 */

export const APP_ROUTES = ['dashboard', 'appointments', 'patients', 'payments', 'reports', 'settings'] as const;
export type AppRoute = (typeof APP_ROUTES)[number];

export type AppointmentsView = 'table' | 'calendar';

/** Where navigate may go: a route, or "calendar" (the appointments screen in calendar view). */
export type NavTarget = AppRoute | 'calendar';

/** A route whose screen receives nothing from the root view. */
export type NoHandOffs = Readonly<Record<never, never>>;

/** What the root view gives the screen family of each route; a family's default export takes its row. */
export interface RouteHandOffs {
  readonly dashboard: {
    /** The appointments screen in calendar view. */
    readonly onNewAppointment: () => void;
    /** The patient directory. */
    readonly onAddPatient: () => void;
    readonly onNavigate: (target: NavTarget) => void;
  };
  readonly appointments: {
    readonly view: AppointmentsView;
    readonly onViewChange: (view: AppointmentsView) => void;
    /** Opens the patient's profile on the patients route. */
    readonly onOpenPatient: (id: string) => void;
    /** The top bar's search text. */
    readonly search: string;
  };
  readonly patients: {
    /** The open patient; null shows the directory. */
    readonly patientId: string | null;
    readonly search: string;
    readonly onOpenPatient: (id: string) => void;
    /** Clears the open patient. */
    readonly onBack: () => void;
  };
  readonly payments: {
    /** Opens the patient's profile on the patients route. */
    readonly onOpenPatient: (id: string) => void;
  };
  readonly reports: NoHandOffs;
  readonly settings: NoHandOffs;
}
