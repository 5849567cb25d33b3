/*
 * Drives the two-step button through a small stateful parent, because the component only reports
 * presses and never changes its own armed flag. One test walks through the cancel path and then
 * the confirm path.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { renderWithProviders } from '../test-utils';
import { ConfirmInPlace } from './ConfirmInPlace';

function Harness({ onConfirm }: { readonly onConfirm: () => void }) {
  const [armed, setArmed] = useState(false);
  return (
    <ConfirmInPlace
      armed={armed}
      onArm={() => setArmed(true)}
      onCancel={() => setArmed(false)}
      onConfirm={() => {
        // Disarming is the parent's job; without this line the confirming pair would stay after
        // the action.
        setArmed(false);
        onConfirm();
      }}
      label="Delete Eid"
      icon="×"
      confirmLabel="Delete"
    />
  );
}

describe('ConfirmInPlace', () => {
  it('acts only on the second press, and Cancel returns focus to the icon button', async () => {
    const onConfirm = vi.fn();
    const { user } = renderWithProviders(<Harness onConfirm={onConfirm} />, { language: 'en' });

    await user.click(screen.getByRole('button', { name: 'Delete Eid' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // Cancel has focus on arming, so Enter presses it and not the danger button.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Delete Eid' })).toHaveFocus();
    expect(onConfirm).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Delete Eid' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // The resting button is back because the harness cleared the flag.
    expect(screen.getByRole('button', { name: 'Delete Eid' })).toBeInTheDocument();
  });
});
