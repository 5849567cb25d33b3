import { act, render, screen, waitFor } from '@testing-library/react';
import { useAfterFirstDraw, useFirstRows } from './use-first-rows';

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

function Later() {
  return useAfterFirstDraw() ? <p>dialogs</p> : null;
}

/** Lets React's background work and the page's messages run, without a frame. */
async function idle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useFirstRows and useAfterFirstDraw', () => {
  // The frames are ours to give: what waits for the paint must not come before it.
  let frames: FrameRequestCallback[];
  const paint = () => act(() => frames.splice(0).forEach((run) => run(performance.now())));
  beforeEach(() => {
    seen.length = 0;
    window.innerHeight = 900;
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  });

  it('draws what the window shows until the first frame is painted, then every row', async () => {
    render(<List rows={rows(120)} />);
    // 700 px below the title and filters, rows of at least 50 px.
    await idle();
    expect(screen.getAllByRole('listitem')).toHaveLength(14);
    await paint();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(120));
  });

  it('draws a short list whole at once, and a later list whole', async () => {
    const { rerender } = render(<List rows={[1, 2, 3]} />);
    expect(seen).toEqual([3]);
    await paint();
    rerender(<List rows={rows(120)} />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(120));
    expect(seen.filter((n) => n !== 3 && n !== 120)).toEqual([]);
  });

  it('keeps what the first frame can do without until it is painted', async () => {
    render(<Later />);
    await idle();
    expect(screen.queryByText('dialogs')).toBeNull();
    await paint();
    await waitFor(() => expect(screen.getByText('dialogs')).toBeInTheDocument());
  });
});
