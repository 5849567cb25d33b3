import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import './NavigationDrawer.css';

export interface NavigationDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The phone form of the sidebar: a modal dialog sliding in from the start edge over a dimmed
 * backdrop. The dialog facility keeps focus inside, makes the page inert, locks its scrolling
 * and closes on Escape; a press on the backdrop closes it too.
 */
export function NavigationDrawer({ open, onClose, children }: NavigationDrawerProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="shell-drawer__scrim" />
        <Dialog.Content className="shell-drawer" aria-describedby={undefined}>
          <Dialog.Title className="ui-visually-hidden">Navigation</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
