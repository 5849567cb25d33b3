import { useTranslation } from '../i18n';
import { Button, Modal } from '../ui';

export interface SignOutWarningProps {
  /** Changes the device still holds; the warning shows while this is set. */
  readonly count: number | null;
  readonly onCancel: () => void;
  readonly onReview: () => void;
  readonly onConfirm: () => void;
}

/** Sign-out empties the device: changes that never reached the server would go with it, so ask first. */
export function SignOutWarning({ count, onCancel, onReview, onConfirm }: SignOutWarningProps) {
  const { t } = useTranslation();
  return (
    <Modal open={count !== null} onClose={onCancel} title={t('signOutWarn.title')} width={460}>
      <p className="shell-signout-warning__body">{t('signOutWarn.body', { n: count ?? 0 })}</p>
      <div className="shell-pending__footer">
        <Button variant="ghost" onClick={onCancel}>
          {t('common.cancel')}
        </Button>
        <Button variant="secondary" onClick={onReview}>
          {t('signOutWarn.review')}
        </Button>
        <Button variant="danger" onClick={onConfirm}>
          {t('signOutWarn.confirm')}
        </Button>
      </div>
    </Modal>
  );
}
