import { countedKey, useTranslation } from '../../i18n';
import { Button, Card, Icon } from '../../ui';
import { PATIENTS_TODAY } from './counted-keys';

export interface GreetingCardProps {
  /** Today's active appointments; null until they are known. */
  readonly activeCount: number | null;
  /** Whether reading them failed, so the number shows as missing rather than on its way. */
  readonly failed: boolean;
  readonly onNewAppointment: () => void;
  readonly onAddPatient: () => void;
}

export function GreetingCard({ activeCount, failed, onNewAppointment, onAddPatient }: GreetingCardProps) {
  const { t, language } = useTranslation();
  // Until the count is known the line keeps its general form rather than saying "none".
  const key = activeCount === null ? PATIENTS_TODAY.other : countedKey(PATIENTS_TODAY, language, activeCount);
  return (
    <Card className="dash-greeting">
      <p className="dash-greeting__hello">{t('dashboard.greetingMorning')}</p>
      <p className="dash-greeting__count">
        {key === PATIENTS_TODAY.zero ? (
          // Arabic says "no patients today" in words, without the number.
          t(key)
        ) : (
          <>
            {t('dashboard.youHave')} <bdi className="dash-greeting__number">{activeCount ?? (failed ? '—' : '…')}</bdi> {t(key)}
          </>
        )}
      </p>
      <div className="dash-greeting__actions">
        <Button variant="primary" icon={<Icon name="plus" size={16} />} onClick={onNewAppointment}>
          {t('dashboard.newAppointment')}
        </Button>
        <Button variant="secondary" onClick={onAddPatient}>
          {t('dashboard.addPatient')}
        </Button>
        {/* The time-off editor it will open belongs to the settings screens, not built yet. */}
        <Button variant="ghost" icon={<Icon name="clock" size={16} />}>
          {t('dashboard.blockTime')}
        </Button>
      </div>
    </Card>
  );
}
