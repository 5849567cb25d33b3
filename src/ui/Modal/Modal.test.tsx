/*
 * Drives `Modal` through real clicks and keys in a small page that owns the `open` state, as a
 * screen would. Most tests go through `openModal`, which presses the opener and hands back the
 * dialog; the stacked and bare cases render their own trees. The window width is shared by all
 * tests, so it is put back after each one. The last group covers the flag that typing sets inside
 * the dialog, which decides whether closing happens at once or first asks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderWithProviders } from '../test-utils';
import { Modal, ModalTitle } from './Modal';

/**
 * Stands in for a real window resize. `usePhoneForm` reads `innerWidth` but only re-reads it on a
 * `resize` event, so both steps are needed for an open modal to change form; `act` flushes that
 * re-render before the next assertion. The property is defined as configurable so that later calls
 * can define it again.
 */
function setWindowWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * A page with an opener, some text behind and a modal holding a form. Its Cancel button sets
 * `open` to false directly and so never passes through the modal's own close request. The input is
 * uncontrolled, so its text lives only in the DOM element. Leaving `width` undefined lets the
 * modal's default of 520 apply.
 */
function Harness({ width, autoFocusField = false }: { readonly width?: number; readonly autoFocusField?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Add patient
      </button>
      <p>Page behind</p>
      <Modal open={open} onClose={() => setOpen(false)} title="New patient" width={width}>
        <form>
          <label>
            Name
            <input autoFocus={autoFocusField} />
          </label>
          <button type="button" onClick={() => setOpen(false)}>
            Cancel
          </button>
        </form>
      </Modal>
    </>
  );
}

/**
 * Opening by a click matters: the click focuses the opener, and `Modal` remembers the focused
 * element at that moment as the place to give focus back to.
 */
async function openModal(props: Parameters<typeof Harness>[0] = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  await user.click(screen.getByRole('button', { name: 'Add patient' }));
  return { user, dialog: screen.getByRole('dialog', { name: 'New patient' }) };
}

// Back to a width above the phone limit, so a test that ends in a narrow window does not turn the
// next one into a sheet.
afterEach(() => setWindowWidth(1024));

describe('Modal', () => {
  it('is named by its title, takes focus itself and locks the page behind', async () => {
    const { dialog } = await openModal();
    expect(screen.getByRole('heading', { level: 2, name: 'New patient' })).toBeInTheDocument();
    expect(dialog).toHaveFocus();
    expect(document.body).toHaveClass('no-scroll');
    // The hidden mark sits on an ancestor of the paragraph and not on the paragraph itself, hence
    // the walk upwards with `closest`.
    expect(screen.getByText('Page behind').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('leaves focus on a field that focuses itself on opening', async () => {
    await openModal({ autoFocusField: true });
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
  });

  // Nothing is typed in these cases, so the close button and Escape reach `onClose` without the
  // discard prompt.
  it.each([
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close dialog' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['its own Cancel button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('closes by %s, unlocks the page and gives focus back to the opener', async (_how, close) => {
    const { user } = await openModal();
    await close(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body).not.toHaveClass('no-scroll');
    expect(screen.getByRole('button', { name: 'Add patient' })).toHaveFocus();
  });

  it('stays open when the dimmed backdrop is pressed', async () => {
    await openModal();
    const backdrop = document.querySelector('.ui-modal__backdrop');
    expect(backdrop).not.toBeNull();
    // The full press sequence is sent, because a dialog may react to the pointer going down as
    // well as to the finished click.
    fireEvent.pointerDown(backdrop as Element);
    fireEvent.mouseDown(backdrop as Element);
    fireEvent.pointerUp(backdrop as Element);
    fireEvent.click(backdrop as Element);
    // Gives timers started by the press time to run; without the wait, a close that came slightly
    // later would go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('ignores Escape while an input method is composing text', async () => {
    await openModal({ autoFocusField: true });
    const field = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.keyDown(field, { key: 'Escape', isComposing: true });
    fireEvent.keyDown(field, { key: 'Escape', keyCode: 229 });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The dialog itself holds focus at first, so the order is close button, Name field, Cancel, and
  // then round to the close button again. The two Tabs in a row step over the field.
  it('keeps Tab inside the dialog', async () => {
    const { user } = await openModal();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close dialog' })).toHaveFocus();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close dialog' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
  });

  // The two sides of the limit of 767.98: 767 is below it and gives the sheet, 768 is above it and
  // gives the window.
  it.each([
    [767, 'ui-modal--sheet'],
    [768, 'ui-modal--window'],
  ])('at %i px wide opens as %s', async (width, form) => {
    // Set before opening, so the dialog's very first drawing already has the right form.
    setWindowWidth(width);
    const { dialog } = await openModal();
    expect(dialog).toHaveClass(form);
  });

  it('switches form without closing when the window crosses the threshold', async () => {
    const { dialog } = await openModal();
    expect(dialog).toHaveClass('ui-modal--window');
    setWindowWidth(500);
    expect(screen.getByRole('dialog')).toHaveClass('ui-modal--sheet');
    expect(document.querySelector('.ui-modal__handle')).toHaveAttribute('aria-hidden', 'true');
    setWindowWidth(900);
    expect(screen.getByRole('dialog')).toHaveClass('ui-modal--window');
  });

  // Closing removes the content from the page, so the next opening mounts a fresh, empty input.
  // Cancel is used because it closes without asking, even though "Layla" has been typed.
  it('draws its content anew at each opening', async () => {
    const { user } = await openModal();
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Layla');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Add patient' }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('');
  });

  it('passes its width to the stylesheet', async () => {
    const { dialog } = await openModal({ width: 720 });
    expect(dialog.style.getPropertyValue('--modal-width')).toBe('720px');
  });
});

describe('stacked overlays', () => {
  it('lets only the topmost of two stacked modals react to Escape', async () => {
    // Both modals start open, and the inner one comes later in the tree, so it lies on top. The
    // body lock is counted: two open modals make 2, the first Escape leaves 1 and the page stays
    // locked, the second leaves 0 and the class goes.
    function Stacked() {
      const [outer, setOuter] = useState(true);
      const [inner, setInner] = useState(true);
      return (
        <>
          <Modal open={outer} onClose={() => setOuter(false)} title="Outer">
            <p>outer body</p>
          </Modal>
          <Modal open={inner} onClose={() => setInner(false)} title="Inner">
            <p>inner body</p>
          </Modal>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Stacked />);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    expect(document.body).toHaveClass('no-scroll');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body).not.toHaveClass('no-scroll');
  });

  it('in its bare form is named by the content’s own title and keeps focus and Escape', async () => {
    const closed = vi.fn();
    // A phone width that would normally give a sheet; `bare` overrides it, which the window class
    // below confirms.
    setWindowWidth(390);
    const { user } = renderWithProviders(
      <Modal open bare onClose={closed} title="unused">
        <ModalTitle id="tour-title">Welcome</ModalTitle>
        <button type="button">Next</button>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Welcome' });
    expect(dialog).toHaveAttribute('aria-labelledby', 'tour-title');
    expect(dialog).toHaveClass('ui-modal--window');
    expect(screen.queryByRole('button', { name: 'Close dialog' })).toBeNull();
    // "Next" is the only control inside. The first Tab moves from the dialog to it, and the second
    // wraps round to the same button.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
    await user.keyboard('{Escape}');
    // `open` is fixed to true here, so the test counts the request to close and does not look for
    // the dialog to vanish.
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('Modal with unsaved typing', () => {
  // Opens the dialog but types nothing; each test does its own typing. The language is fixed to
  // English because the prompt is matched by its English text.
  async function openTyped() {
    const view = renderWithProviders(<Harness />, { language: 'en' });
    await view.user.click(screen.getByRole('button', { name: 'Add patient' }));
    return view;
  }

  it('closes on Escape at once while nothing has been typed', async () => {
    const { user } = await openTyped();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close dialog' }))],
  ])('asks before %s discards the typing, and keeps it on "Keep editing"', async (_case, ask) => {
    const { user } = await openTyped();
    await user.type(screen.getByLabelText('Name'), 'Amal');
    await ask(user);
    expect(screen.getByRole('alert')).toHaveTextContent('Discard what you typed?');
    expect(screen.getByRole('button', { name: 'Keep editing' })).toHaveFocus();
    // While the prompt is showing, Escape only takes the prompt away. The typed flag stays set,
    // which is why the next request to close asks again.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Name')).toHaveValue('Amal');

    await ask(user);
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Discarding cleared the typed flag, so a newly opened dialog closes on the first Escape
    // without asking.
    await user.click(screen.getByRole('button', { name: 'Add patient' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
