/*
 * Checks how the tab strip and its panel follow the selection, and how arrow, Home and End keys
 * move it in both text directions and both orientations. The wrapper stores the selected id and
 * feeds it back, so several keys in a row each start from the tab the previous one selected. The
 * keyboard tables go through pressFromFirst, which sets the direction, focuses the first tab and
 * then types.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Tabs } from './Tabs';

const TABS = [
  { id: 'one', label: 'One' },
  { id: 'two', label: 'Two' },
  { id: 'three', label: 'Three' },
] as const;
type TabId = (typeof TABS)[number]['id'];

function Harness({ orientation }: { readonly orientation?: 'horizontal' | 'vertical' }) {
  const [selected, setSelected] = useState<TabId>('one');
  return (
    <Tabs tabs={TABS} selected={selected} onSelect={setSelected} label="Record" idPrefix="t" orientation={orientation}>
      <p>Content of {selected}</p>
    </Tabs>
  );
}

/**
 * The direction comes from a wrapping element because the component reads the nearest `dir`
 * attribute above the focused tab.
 */
async function pressFromFirst(dir: 'ltr' | 'rtl', keys: string, orientation?: 'horizontal' | 'vertical') {
  render(
    <div dir={dir}>
      <Harness orientation={orientation} />
    </div>,
  );
  const user = userEvent.setup();
  // The first tab is already selected; the click is there to give it focus, so the keys have a
  // target.
  await user.click(screen.getByRole('tab', { name: 'One' }));
  await user.keyboard(keys);
}

describe('Tabs', () => {
  it('ties the panel to the selected tab and keeps only that tab in the tab order', async () => {
    render(<Harness />);
    expect(screen.getByRole('tablist', { name: 'Record' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Two' }));
    expect(screen.getByRole('tab', { name: 'Two' })).toHaveAttribute('aria-selected', 'true');
    // The panel takes its name from the selected tab through aria-labelledby, so finding it by
    // 'Two' proves the ids match.
    expect(screen.getByRole('tabpanel', { name: 'Two' })).toHaveTextContent('Content of two');
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
  });

  // Back from the first tab wraps: (0 - 1 + 3) % 3 = 2, the third. Three steps forward go 1, 2, 0
  // and end where they began. ArrowDown belongs to the vertical layout, so a horizontal strip
  // ignores it.
  it.each([
    ['ltr', '{ArrowRight}', 'Two'],
    ['ltr', '{ArrowLeft}', 'Three'],
    ['ltr', '{ArrowRight}{ArrowRight}{ArrowRight}', 'One'],
    ['rtl', '{ArrowLeft}', 'Two'],
    ['rtl', '{ArrowRight}', 'Three'],
    ['ltr', '{End}', 'Three'],
    ['rtl', '{End}{Home}', 'One'],
    ['ltr', '{ArrowDown}', 'One'],
  ] as const)('in %s text, %s from the first tab selects and focuses %s', async (dir, keys, expected) => {
    await pressFromFirst(dir, keys);
    const tab = screen.getByRole('tab', { name: expected });
    expect(tab).toHaveFocus();
    expect(tab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(expected);
  });

  // Text direction plays no part in a vertical list: ArrowUp goes back in right-to-left text too,
  // and the side arrows do nothing.
  it.each([
    ['ltr', '{ArrowDown}', 'Two'],
    ['rtl', '{ArrowUp}', 'Three'],
    ['ltr', '{ArrowRight}', 'One'],
  ] as const)('in a vertical list (%s), %s from the first tab selects %s', async (dir, keys, expected) => {
    await pressFromFirst(dir, keys, 'vertical');
    expect(screen.getByRole('tab', { name: expected })).toHaveFocus();
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
  });
});
