import { lazy, Suspense } from 'react';
import { useTranslation } from '../i18n';
import type { AppRoute } from './navigation';

// Screen families load on first use, so the first page carries only the shell.
const PatientsRoute = lazy(() => import('./PatientsRoute'));

export interface MainAreaProps {
  readonly route: AppRoute;
  readonly patientId: string | null;
  readonly search: string;
  readonly onOpenPatient: (id: string) => void;
  readonly onCloseProfile: () => void;
}

/**
 * The screen of the current route, given its hand-offs. The shell mounts it afresh (keyed by
 * route, view and patient) so each visit starts from the screen's defaults. Routes whose screens
 * are not built yet leave the region empty.
 */
export function MainArea({ route, patientId, search, onOpenPatient, onCloseProfile }: MainAreaProps) {
  const { t } = useTranslation();
  return (
    <main id="main" tabIndex={-1} className="shell__main">
      <Suspense fallback={<p className="shell__main-loading">{t('common.loading')}</p>}>
        {route === 'patients' && (
          <PatientsRoute patientId={patientId} search={search} onOpenPatient={onOpenPatient} onCloseProfile={onCloseProfile} />
        )}
      </Suspense>
    </main>
  );
}
