/*
 * Joins two pieces of state. The shared flag, read through useNeedsRefresh, decides whether a
 * waiting version is announced; the local reloading flag, set by the Reload click, turns the same
 * markup into its busy form and adds the cover.
 */
import { memo, useState } from 'react';
import { useTranslation } from '../i18n';
import { Button, Icon, IconButton } from '../ui';
import { activateUpdate, updateFlag, useNeedsRefresh } from './update-state';
import './UpdateNotice.css';

/**
 * Shown while a new release waits: Reload hands over to it behind a dimmed cover (the page then
 * reloads itself), Dismiss hides the notice until a check finds a waiting version again.
 */
export const UpdateNotice = memo(function UpdateNotice({ reload }: { readonly reload?: () => void }) {
  const { t } = useTranslation();
  const needsRefresh = useNeedsRefresh();
  const [reloading, setReloading] = useState(false);
  // The reloading half keeps the cover up even if the shared flag is lowered during the handover.
  // The hooks stand above this return because their order must be the same on every render.
  if (!needsRefresh && !reloading) return null;

  const onReload = () => {
    // Nothing here sets this back to false: after one click the button stays disabled and Dismiss
    // is gone for as long as the component is mounted.
    setReloading(true);
    activateUpdate(reload);
  };

  return (
    <>
      <div role="status" aria-live="polite" className="shell-update">
        <span className="shell-update__icon" aria-hidden="true">
          <Icon name="download" size={20} />
        </span>
        <div className="shell-update__text">
          <strong className="shell-update__title">{t('update.title')}</strong>
          <span className="shell-update__body">{t('update.body')}</span>
        </div>
        <Button
          variant="primary"
          size="sm"
          disabled={reloading}
          icon={reloading ? <span className="shell-spinner" aria-hidden="true" /> : undefined}
          onClick={onReload}
        >
          {reloading ? t('update.reloading') : t('update.reload')}
        </Button>
        {!reloading && (
          <IconButton label={t('update.dismiss')} className="shell-update__close" onClick={() => updateFlag.lower()}>
            <Icon name="cross" size={18} />
          </IconButton>
        )}
      </div>
      {reloading && (
        <div className="shell-update-cover" role="alert" aria-busy="true">
          <span className="shell-spinner shell-spinner--large" aria-hidden="true" />
          <span>{t('update.loading')}</span>
        </div>
      )}
    </>
  );
});
