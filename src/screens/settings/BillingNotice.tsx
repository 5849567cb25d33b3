import { useTranslation } from '../../i18n';
import { Card, Pill, SectionLabel } from '../../ui';

/** The pilot's billing state; the notice is kept in English in both languages. */
const PILOT_TEXT = 'Free during pilot';

export function BillingNotice() {
  const { t } = useTranslation();
  return (
    <Card className="settings-card">
      <SectionLabel>{t('settings.tab.billing')}</SectionLabel>
      <p className="settings-card__line">
        <Pill tone="warn" dot lang="en" dir="ltr">
          {PILOT_TEXT}
        </Pill>
      </p>
    </Card>
  );
}
