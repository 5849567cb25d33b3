/*
 * Shows a button that opens a menu of actions for one appointment row and handles its focus,
 * keyboard and outside presses. The entries are rebuilt on every render from the appointment's
 * status and the confirming flag, and each carries the action it runs. Opening the menu or asking
 * for confirmation changes state, after which a layout effect focuses the entry at the remembered
 * index. Every way of closing clears both the open and the confirming flag, so a reopened menu
 * starts again with the plain cancel entry.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { Appointment } from '../../domain';
import { nextVisitStatus } from '../../domain';
import { useTranslation, visitStepKey } from '../../i18n';
import { Icon, IconButton } from '../../ui';
import type { AppointmentActions } from './actions';

export interface RowMenuProps {
  readonly appointment: Appointment;
  readonly actions: AppointmentActions;
}

interface MenuItem {
  /**
   * Also the React key: cancel and confirm have different keys, so the one button is replaced by
   * the other instead of being relabelled.
   */
  readonly key: string;
  readonly label: string;
  readonly danger?: boolean;
  /** Keep the menu open after the press (the cancel's confirming step). */
  readonly stays?: boolean;
  readonly run: () => void;
}

/**
 * A visit in one of these states gets no cancel entry.
 */
const OVER = new Set(['cancelled', 'completed', 'no_show']);

/** What a receptionist does to one row: the visit's next step, cancel (asked twice), open, edit. */
export function RowMenu({ appointment, actions }: RowMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  // Buttons by entry index, null where one has been unmounted; the arrow keys and the focus effect
  // look them up here.
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  // Index to focus after the next open or confirm. A ref is enough, since the layout effect reads
  // it and nothing drawn depends on it.
  const focusIndex = useRef(0);
  const menuId = useId();

  const next = nextVisitStatus(appointment.status);
  const entries: MenuItem[] = [];
  // The step is offered only if a next status exists and this user may set it; otherwise cancel
  // moves up to index 0.
  if (next && actions.mayTake(next)) entries.push({ key: 'step', label: t(visitStepKey(next)), run: () => actions.change({ id: appointment.id, status: next }) });
  if (!OVER.has(appointment.status)) {
    // Confirm takes the very slot cancel had, so the index remembered on the first press points at
    // confirm afterwards.
    entries.push(
      confirming
        ? { key: 'confirm', label: t('appointments.menu.confirmCancel'), danger: true, run: () => actions.change({ id: appointment.id, status: 'cancelled' }) }
        : { key: 'cancel', label: t('appointments.menu.cancel'), danger: true, stays: true, run: () => setConfirming(true) },
    );
  }
  entries.push({ key: 'open', label: t('appointments.menu.open'), run: () => actions.openPatient(appointment.patientId) });
  entries.push({ key: 'edit', label: t('appointments.edit'), run: () => actions.edit(appointment.id) });

  // Runs once the button refs are set and before the browser paints. It depends on confirming as
  // well, because the focused cancel button is removed at that step and focus would be lost with
  // it.
  useLayoutEffect(() => {
    if (open) items.current[focusIndex.current]?.focus();
  }, [open, confirming]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // Presses on the trigger are left to its own click handler. Closing here first would make
      // the click that follows find the menu closed and open it again.
      if (target && (trigger.current?.contains(target) || menu.current?.contains(target))) return;
      setOpen(false);
      setConfirming(false);
    };
    // Listens in the capture phase, so a handler deeper in the page that stops propagation cannot
    // keep the menu open.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  // Focus returns to the trigger after Escape or a chosen entry; it does not when Tab is already
  // moving it elsewhere.
  function close(refocus: boolean) {
    setOpen(false);
    setConfirming(false);
    if (refocus) trigger.current?.focus();
  }

  function onMenuKeyDown(event: KeyboardEvent<HTMLUListElement>) {
    const count = entries.length;
    const at = items.current.findIndex((item) => item === document.activeElement);
    const move = (index: number) => {
      event.preventDefault();
      // Adding count keeps the remainder from going negative. With four entries, up from 0 gives
      // (-1 + 4) % 4 = 3, and down from 3 gives (4 + 4) % 4 = 0.
      items.current[(index + count) % count]?.focus();
    };
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(count - 1);
    else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps the key press from also reaching key handlers on enclosing components.
      event.stopPropagation();
      close(true);
    } else if (event.key === 'Tab') close(false);
  }

  return (
    <span className="appt-menu">
      <IconButton
        ref={trigger}
        label={t('appointments.moreActions', { name: appointment.patientName })}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          // Clears an index left over from an earlier confirm step, so the menu opens on its first
          // entry.
          focusIndex.current = 0;
          if (open) close(false);
          else setOpen(true);
        }}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            focusIndex.current = 0;
            setOpen(true);
          }
        }}
      >
        <Icon name="more" size={16} />
      </IconButton>
      {open && (
        <ul ref={menu} id={menuId} role="menu" className="appt-menu__list" aria-label={t('appointments.moreActions', { name: appointment.patientName })} onKeyDown={onMenuKeyDown}>
          {entries.map((entry, index) => (
            <li key={entry.key} role="none">
              <button
                ref={(element) => {
                  items.current[index] = element;
                }}
                type="button"
                role="menuitem"
                tabIndex={-1}
                className={entry.danger ? 'appt-menu__item appt-menu__item--danger' : 'appt-menu__item'}
                onClick={() => {
                  // The first press on cancel changes no appointment: it stores its index,
                  // switches to confirming and leaves the menu open.
                  if (entry.stays) {
                    focusIndex.current = index;
                    entry.run();
                    return;
                  }
                  // Closes before running, so focus is back on the trigger first and an action
                  // that moves focus has the last word.
                  close(true);
                  entry.run();
                }}
              >
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </span>
  );
}
