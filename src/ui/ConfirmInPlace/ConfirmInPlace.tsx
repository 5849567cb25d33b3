import { useRef, type ReactNode } from 'react';
import { useTranslation } from '../../i18n';
import { Button } from '../Button/Button';
import { IconButton } from '../IconButton/IconButton';

export interface ConfirmInPlaceProps {
  /** Whether the confirming pair shows; the screen holds it, so that one row at a time is armed. */
  readonly armed: boolean;
  /** The resting icon button was pressed. */
  readonly onArm: () => void;
  /** Cancel was pressed. */
  readonly onCancel: () => void;
  /** The confirming button was pressed: act now. */
  readonly onConfirm: () => void;
  /** The resting icon button's accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  /** The danger button's text. */
  readonly confirmLabel: ReactNode;
  readonly confirmDisabled?: boolean;
}

/**
 * An action that takes a second, deliberate press: the icon button turns into a danger button
 * that acts and a Cancel that turns it back, keyboard focus returning to the icon button.
 */
export function ConfirmInPlace({ armed, onArm, onCancel, onConfirm, label, icon, confirmLabel, confirmDisabled = false }: ConfirmInPlaceProps) {
  const { t } = useTranslation();
  const refocus = useRef(false);
  if (armed) {
    return (
      <>
        {/* Cancel sits where the icon was, so a double press does not act. */}
        <Button variant="danger" size="sm" disabled={confirmDisabled} onClick={onConfirm}>
          {confirmLabel}
        </Button>
        <Button
          variant="ghost"
          size="sm"
          autoFocus
          onClick={() => {
            refocus.current = true;
            onCancel();
          }}
        >
          {t('common.cancel')}
        </Button>
      </>
    );
  }
  return (
    <IconButton
      label={label}
      ref={(button) => {
        if (!button || !refocus.current) return;
        refocus.current = false;
        button.focus();
      }}
      onClick={onArm}
    >
      {icon}
    </IconButton>
  );
}
