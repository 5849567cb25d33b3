/*
 * Tests the list box by keyboard and pointer through a harness that holds the value, as the
 * component is controlled. Each reported choice is also pushed to a shared array, which lets a
 * test tell a mere focus move from a real change. The last test nests the menu in a modal to check
 * which of the two handles Escape.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Modal } from '../Modal/Modal';
import { FilterMenu } from './FilterMenu';

const STATUS_OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'paid', label: 'Paid' },
  { value: 'failed', label: 'Failed' },
] as const;
/**
 * 'archived' is a legal value with no matching option, which lets a test reach the no-selection
 * case.
 */
type Status = (typeof STATUS_OPTIONS)[number]['value'] | 'archived';

function Harness({ initial = 'paid' }: { readonly initial?: Status }) {
  const [value, setValue] = useState<Status>(initial);
  return (
    <>
      <FilterMenu
        label="Status"
        value={value}
        options={STATUS_OPTIONS}
        onChange={(next) => {
          // Records before updating the state, so repeated choices of the same value are visible
          // even though they cause no change on screen.
          changes.push(next);
          setValue(next);
        }}
      />
      <button type="button">Elsewhere</button>
    </>
  );
}

/**
 * Shared by the tests and replaced before each one. The harness reads the variable when a choice
 * is made, so it pushes to the current array.
 */
let changes: string[] = [];
beforeEach(() => {
  changes = [];
});

function setup(initial?: Status) {
  const user = userEvent.setup();
  render(<Harness initial={initial} />);
  // Matches only the start of the name, because the rest is the current choice and differs between
  // tests.
  const trigger = screen.getByRole('button', { name: /^Status:/ });
  return { user, trigger };
}

describe('FilterMenu', () => {
  it('shows the label, a colon and the current choice, and announces its list box', () => {
    const { trigger } = setup('paid');
    // There is no space after the colon because the label and the value are adjacent spans.
    expect(trigger).toHaveTextContent('Status:Paid');
    expect(trigger).toHaveAttribute('aria-haspopup', 'listbox');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows nothing after the colon when the value matches no option, and focuses the first option', async () => {
    const { user, trigger } = setup('archived');
    // The end anchor is what proves that no text follows the colon.
    expect(trigger).toHaveTextContent(/^Status:$/);
    trigger.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('option', { name: 'All' })).toHaveFocus();
    expect(screen.queryByRole('option', { selected: true })).not.toBeInTheDocument();
  });

  it.each(['{Enter}', ' ', '{ArrowDown}'])('opens on %s with focus on the selected option', async (key) => {
    const { user, trigger } = setup('failed');
    trigger.focus();
    // The simulated press includes the key's release, so for Space this also shows that no click
    // on release shuts the list again.
    await user.keyboard(key);
    const list = screen.getByRole('listbox', { name: 'Status' });
    expect(list).toBeInTheDocument();
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('option', { name: 'Failed', selected: true })).toHaveFocus();
  });

  it.each([
    ['ArrowDown from the last wraps to the first', 'failed', '{ArrowDown}', 'All'],
    ['ArrowUp from the first wraps to the last', 'all', '{ArrowUp}', 'Failed'],
    ['ArrowDown moves to the next', 'all', '{ArrowDown}', 'Paid'],
    ['ArrowUp moves to the previous', 'failed', '{ArrowUp}', 'Paid'],
  ] as const)('%s', async (_case, initial, key, focused) => {
    const { user, trigger } = setup(initial);
    trigger.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(key);
    expect(screen.getByRole('option', { name: focused })).toHaveFocus();
    // Arrow keys move focus only; nothing is reported until an option is chosen.
    expect(changes).toEqual([]);
  });

  // Starting from 'paid' at index 1, one ArrowDown reaches 'failed' at index 2, so the keyboard
  // rows and the click row must end in the same choice.
  it.each([
    ['Enter', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{ArrowDown}{Enter}')],
    ['Space', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{ArrowDown} ')],
    ['a click', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('option', { name: 'Failed' }))],
  ])('chooses by %s, closes and returns focus to the trigger', async (_how, choose) => {
    const { user, trigger } = setup('paid');
    trigger.focus();
    await user.keyboard('{Enter}');
    await choose(user);
    expect(changes).toEqual(['failed']);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(trigger).toHaveFocus();
    expect(trigger).toHaveTextContent('Status:Failed');
  });

  it('reports the option that is already selected again', async () => {
    const { user, trigger } = setup('paid');
    await user.click(trigger);
    await user.click(screen.getByRole('option', { name: 'Paid' }));
    // The component does not compare with the current value, so callers must accept a report that
    // changes nothing.
    expect(changes).toEqual(['paid']);
  });

  it('closes on Escape without a change and returns focus to the trigger', async () => {
    const { user, trigger } = setup('paid');
    trigger.focus();
    await user.keyboard('{Enter}{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(trigger).toHaveFocus();
    expect(changes).toEqual([]);
  });

  it('toggles on its own trigger and closes on a press outside', async () => {
    const { user, trigger } = setup('paid');
    await user.click(trigger);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // The press that begins this click must not count as outside; otherwise the list would close
    // and the click would open it again.
    await user.click(trigger);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    await user.click(trigger);
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(changes).toEqual([]);
  });

  it('stays open when Tab moves focus out of the list', async () => {
    const { user, trigger } = setup('paid');
    trigger.focus();
    await user.keyboard('{Enter}');
    // Options have a tabIndex of -1 and their key handler ignores Tab, so focus leaves while the
    // open state is untouched.
    await user.tab();
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });

  it('inside a modal, Escape closes only the list', async () => {
    function InModal() {
      const [open, setOpen] = useState(true);
      // The state is inferred as a plain string, so the menu's value type widens to string here.
      const [value, setValue] = useState('all');
      return (
        <Modal open={open} onClose={() => setOpen(false)} title="Filters">
          <FilterMenu label="Status" value={value} options={STATUS_OPTIONS} onChange={setValue} />
        </Modal>
      );
    }
    const user = userEvent.setup();
    render(<InModal />);
    const trigger = screen.getByRole('button', { name: /^Status:/ });
    trigger.focus();
    // Enter moves focus into the list, so Escape starts at an option, whose handler stops it
    // before the modal sees it.
    await user.keyboard('{Enter}{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBeInTheDocument();
    expect(trigger).toHaveFocus();
    // With the list gone and focus on the trigger, nothing in the menu handles this Escape, and it
    // reaches the modal.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
