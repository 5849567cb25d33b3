import { memo, useId } from 'react';
import { useTranslation } from '../i18n';
import { Button } from '../ui';
import { acceptInstall, declineInstall, useInstallPrompt } from './install-prompt';
import './InstallPrompt.css';

/**
 * The offer to install, bottom centre. It does not trap focus or block the page: staff can go on
 * working and answer it later. The iOS form explains the share-sheet route, as Safari has no offer.
 */
export const InstallPrompt = memo(function InstallPrompt() {
  const { t } = useTranslation();
  const { form, offer } = useInstallPrompt();
  const titleId = useId();
  if (form === 'hidden') return null;
  const ios = form === 'ios';
  return (
    <div role="dialog" aria-labelledby={titleId} className="shell-install">
      <img className="shell-install__tile" src="/icons/icon-192.png" alt="" width={44} height={44} />
      <div className="shell-install__text">
        <strong id={titleId} className="shell-install__title">
          {t('pwa.installCta')}
        </strong>
        <span className="shell-install__blurb">{ios ? t('pwa.iosHint') : t('pwa.installBlurb')}</span>
      </div>
      <div className="shell-install__actions">
        <Button variant="ghost" size="sm" onClick={declineInstall}>
          {t('pwa.dismiss')}
        </Button>
        {!ios && offer && (
          <Button variant="primary" size="sm" onClick={() => void acceptInstall()}>
            {t('pwa.installCta')}
          </Button>
        )}
      </div>
    </div>
  );
});
