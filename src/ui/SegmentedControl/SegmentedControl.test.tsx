/*
 * Runs the segmented control inside a small stateful wrapper and checks its roles, tab order,
 * arrow keys and clicks. Tests start from setup, which renders the wrapper with a starting value
 * and returns a spy that hears of a choice before the wrapper stores it. The stored value goes
 * back in as a prop, so checks on aria-checked and tabIndex see the control after it has rendered
 * again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SegmentedControl } from './SegmentedControl';

const RANGES = [
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
  { value: '90', label: '90 days' },
] as const;
type Range = (typeof RANGES)[number]['value'];

/**
 * The control keeps no selection itself; without this state a key press would report a value while
 * aria-checked stayed on the old option.
 */
function Harness({ initial, onChange }: { readonly initial: Range; readonly onChange: (value: Range) => void }) {
  const [value, setValue] = useState<Range>(initial);
  return (
    <SegmentedControl
      label="Range"
      value={value}
      options={RANGES}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

function setup(initial: Range) {
  const onChange = vi.fn<(value: Range) => void>();
  const user = userEvent.setup();
  render(<Harness initial={initial} onChange={onChange} />);
  return { user, onChange };
}

describe('SegmentedControl', () => {
  it('is a labelled radio group with only the selected option in the tab order', () => {
    setup('30');
    expect(screen.getByRole('radiogroup', { name: 'Range' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((radio) => [radio.getAttribute('aria-checked'), radio.tabIndex])).toEqual([
      ['false', -1],
      ['true', 0],
      ['false', -1],
    ]);
  });

  it.each([
    ['ArrowRight on the last selects the first', '90', '{ArrowRight}', '7 days'],
    ['ArrowDown on the last selects the first', '90', '{ArrowDown}', '7 days'],
    ['ArrowUp on the first selects the last', '7', '{ArrowUp}', '90 days'],
    ['ArrowLeft on the first selects the last', '7', '{ArrowLeft}', '90 days'],
    ['ArrowRight selects the next', '7', '{ArrowRight}', '30 days'],
    ['ArrowLeft selects the previous', '90', '{ArrowLeft}', '30 days'],
  ] as const)('%s, at once, and moves focus with it', async (_case, initial, key, expected) => {
    const { user, onChange } = setup(initial);
    // Tab lands on the checked option, the only one with tabIndex 0, so the arrow key starts from
    // `initial`.
    await user.tab();
    await user.keyboard(key);
    const chosen = screen.getByRole('radio', { name: expected });
    // One key press must report one choice, although it both moves focus and selects.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(RANGES.find((r) => r.label === expected)?.value);
    expect(chosen).toHaveAttribute('aria-checked', 'true');
    expect(chosen).toHaveFocus();
    expect(chosen.tabIndex).toBe(0);
  });

  it('keeps left as previous in right-to-left pages', async () => {
    document.documentElement.dir = 'rtl';
    try {
      // Starting in the middle tells the two directions apart: previous is '7', while a mirrored
      // arrow would give '90'.
      const { user, onChange } = setup('30');
      await user.tab();
      await user.keyboard('{ArrowLeft}');
      expect(onChange).toHaveBeenCalledWith('7');
    } finally {
      // The document is shared by the tests here, so the direction is put back even when an
      // assertion fails.
      document.documentElement.dir = '';
    }
  });

  it('selects on click', async () => {
    const { user, onChange } = setup('7');
    await user.click(screen.getByRole('radio', { name: '90 days' }));
    expect(onChange).toHaveBeenCalledWith('90');
  });
});
