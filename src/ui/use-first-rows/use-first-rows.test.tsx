import { render, screen, waitFor } from '@testing-library/react';
import { useFirstRows } from './use-first-rows';

const seen: number[] = [];

function List({ rows }: { readonly rows: readonly number[] }) {
  const drawn = useFirstRows(rows, 50);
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
    seen.length = 0;
    window.innerHeight = 900;
  });

  it('draws what the window shows first, then every row', async () => {
    render(<List rows={Array.from({ length: 120 }, (_, i) => i)} />);
    // 700 px below the title and filters, rows of at least 50 px.
    expect(seen[0]).toBe(14);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(120));
  });

  it('draws a short list whole at once', () => {
    render(<List rows={[1, 2, 3]} />);
    expect(seen).toEqual([3]);
  });
});
