import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n';
import { Button } from '../Button/Button';
import './FormFooter.css';

export interface FormFooterProps {
  /** The form's one alert line, when there is a problem to show. */
  readonly message: string | null | undefined;
  readonly onCancel: () => void;
  readonly submitDisabled: boolean;
  readonly submitLabel: ReactNode;
}

/** The alert line and the Cancel / submit row that closes a dialog's form. */
export function FormFooter({ message, onCancel, submitDisabled, submitLabel }: FormFooterProps) {
  const { t } = useTranslation();
  return (
    <>
      {message && (
        <p role="alert" className="ui-form-footer__alert">
          {message}
        </p>
      )}
      <div className="ui-form-footer__actions">
        <Button variant="ghost" onClick={onCancel}>
          {t('common.cancel')}
        </Button>
        <Button variant="primary" type="submit" disabled={submitDisabled}>
          {submitLabel}
        </Button>
      </div>
    </>
  );
}
