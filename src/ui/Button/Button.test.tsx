/*
 * Exercises the button through real DOM events: form submission, the pressed marker and the
 * disabled state. User-level clicks cover whole gestures, while single pointer events are fired
 * where the state between press and release matters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Icon } from '../Icon/Icon';
import { Button } from './Button';

describe('Button', () => {
  it('never submits a form unless asked to', async () => {
    // Cancels the native submission, so the test only counts submit events.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const user = userEvent.setup();
    render(
      <form onSubmit={onSubmit}>
        <Button>Cancel</Button>
        <Button type="submit" variant="primary">
          Save
        </Button>
      </form>,
    );
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('shrinks while pressed and returns on release or when the pointer leaves', () => {
    render(<Button>Export</Button>);
    const button = screen.getByRole('button', { name: 'Export' });
    // The button number matters: only 0, the primary button, sets the pressed state.
    fireEvent.pointerDown(button, { button: 0 });
    expect(button).toHaveAttribute('data-pressed');
    fireEvent.pointerUp(button);
    expect(button).not.toHaveAttribute('data-pressed');
    // A fresh press is needed, as the release above already cleared the marker.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerLeave(button);
    expect(button).not.toHaveAttribute('data-pressed');
  });

  it('does nothing when disabled', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    render(
      <Button disabled onClick={onClick} icon={<Icon name="plus" />}>
        New invoice
      </Button>,
    );
    // The name is the label alone because the icon is hidden from assistive technology.
    await user.click(screen.getByRole('button', { name: 'New invoice' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
