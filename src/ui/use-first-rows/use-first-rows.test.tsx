/*
 * Records the row count of each render of `List` in `seen`, which shows the short first draw that
 * the finished page no longer reveals.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { useFirstRows } from './use-first-rows';

const seen: number[] = [];

function List({ rows, above }: { readonly rows: readonly number[]; readonly above?: number }) {
  const drawn = useFirstRows(rows, 50, above);
  seen.push(drawn.length);
  return (
    <ul>
      {drawn.map((n) => (
        <li key={n}>{n}</li>
      ))}
    </ul>
  );
}

describe('useFirstRows', () => {
  beforeEach(() => {
    // The array is shared by the whole module, so it is emptied in place before each case.
    seen.length = 0;
    window.innerHeight = 900;
  });

  it.each([
    // 700 px below the title and filters, rows of at least 50 px.
    { case: 'below the usual bars', above: undefined, first: 14 },
    { case: 'below a taller head the screen names', above: 360, first: 11 },
    { case: 'never fewer than ten', above: 800, first: 10 },
  ])('draws what the window shows first, then every row: $case', async ({ above, first }) => {
    // The taller head leaves (900 - 360) / 50 = 10.8, rounded up to 11; a head of 800 leaves 2,
    // raised to the minimum of 10.
    render(<List rows={Array.from({ length: 120 }, (_, i) => i)} above={above} />);
    expect(seen[0]).toBe(first);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(120));
  });

  it('draws a short list whole at once', () => {
    render(<List rows={[1, 2, 3]} />);
    // A single entry also proves that a short list is not rendered a second time.
    expect(seen).toEqual([3]);
  });
});
