import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentPropsWithoutRef, CSSProperties, ReactNode } from 'react';
import { useTranslation } from '../../i18n';
import { Button } from '../Button/Button';
import { classNames } from '../class-names';
import { Icon } from '../Icon/Icon';
import { IconButton } from '../IconButton/IconButton';
import { usePhoneForm } from './use-phone-form';
import './Modal.css';

export interface ModalProps {
  readonly open: boolean;
  /** Called when the user asks to close (close button, Escape); the screen then clears `open`. */
  readonly onClose: () => void;
  /** The heading, also the dialog's accessible name. */
  readonly title: string;
  readonly children: ReactNode;
  /** Width of the centred window in pixels; never more than 92 % of the window. */
  readonly width?: number;
  /**
   * A frame without the heading row, always a centred window: the content draws its own card and
   * names the dialog with a `ModalTitle` (then `title` is unused).
   */
  readonly bare?: boolean;
  readonly className?: string;
  readonly backdropClassName?: string;
  /** The dialog's work is done and its result is showing: closing asks nothing, as nothing typed would be lost. */
  readonly settled?: boolean;
}

/** The heading that names a bare modal; `id` lets the page refer to it. */
export function ModalTitle(props: ComponentPropsWithoutRef<typeof Dialog.Title>) {
  return <Dialog.Title {...props} />;
}

// Stacked modals share one body flag; it goes when the last of them has finished leaving.
let lockedModals = 0;

function BodyLock() {
  useEffect(() => {
    lockedModals += 1;
    document.body.classList.add('no-scroll');
    return () => {
      lockedModals -= 1;
      if (lockedModals === 0) document.body.classList.remove('no-scroll');
    };
  }, []);
  return null;
}

/** Asks before typing is thrown away; "Keep editing" takes focus, so Enter or Escape keep it. */
function DiscardPrompt({ onKeep, onDiscard }: { readonly onKeep: () => void; readonly onDiscard: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="ui-modal__discard" role="alert">
      <p className="ui-modal__discard-text">{t('modal.discard.prompt')}</p>
      <div className="ui-modal__discard-actions">
        <Button variant="danger" size="sm" onClick={onDiscard}>
          {t('modal.discard.confirm')}
        </Button>
        <Button variant="secondary" size="sm" autoFocus onClick={onKeep}>
          {t('modal.discard.keep')}
        </Button>
      </div>
    </div>
  );
}

/**
 * The one dialog frame: a centred window from 768 px, a bottom sheet below. Focus stays inside while
 * open and goes back where it was on close; the page behind is inert and does not scroll. Pressing
 * the dimmed backdrop does nothing. Once something has been typed inside, Escape and the close button
 * ask before discarding it; a form's own Cancel is the deliberate way out and closes at once.
 */
export function Modal({ open, onClose, title, children, width = 520, bare = false, className, backdropClassName, settled = false }: ModalProps) {
  const phone = usePhoneForm() && !bare;
  const content = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const typed = useRef(false);
  const [asking, setAsking] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setAsking(false);
  }
  // What was typed before the work was done is spent: only typing after it counts again.
  useLayoutEffect(() => {
    if (settled) typed.current = false;
  }, [settled]);

  const requestClose = () => {
    if (typed.current) setAsking(true);
    else onClose();
  };
  const discard = () => {
    typed.current = false;
    setAsking(false);
    onClose();
  };

  // Runs before the dialog's content is drawn, so a field that focuses itself on opening has not yet taken focus.
  useLayoutEffect(() => {
    if (open) returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    typed.current = false;
  }, [open]);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && requestClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={classNames('ui-modal__backdrop', backdropClassName)} />
        <Dialog.Content
          ref={content}
          aria-describedby={undefined}
          className={classNames('ui-modal', phone ? 'ui-modal--sheet' : 'ui-modal--window', bare && 'ui-modal--bare', className)}
          style={{ '--modal-width': `${width}px` } as CSSProperties}
          onOpenAutoFocus={(event) => {
            // Nothing inside asked for focus: the dialog itself takes it rather than its first control.
            event.preventDefault();
            content.current?.focus();
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            const target = returnFocus.current;
            returnFocus.current = null;
            if (target?.isConnected) target.focus();
          }}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            // An open list box inside the dialog is the topmost overlay and handles its own Escape.
            if (event.target instanceof Element && event.target.closest('[role="listbox"]')) event.preventDefault();
            else if (asking) {
              event.preventDefault();
              setAsking(false);
            }
          }}
          onInput={() => {
            typed.current = true;
          }}
        >
          <BodyLock />
          {bare ? (
            children
          ) : (
            <>
              {phone && <div className="ui-modal__handle" aria-hidden="true" />}
              <div className="ui-modal__header">
                <Dialog.Title className="ui-modal__title">{title}</Dialog.Title>
                <IconButton label="Close dialog" className="ui-modal__close" onClick={requestClose}>
                  <Icon name="cross" size={18} />
                </IconButton>
              </div>
              {asking && <DiscardPrompt onKeep={() => setAsking(false)} onDiscard={discard} />}
              <div className="ui-modal__body">{children}</div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
