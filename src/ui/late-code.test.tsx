/*
 * Exercises the path from a download, through a lazy component and its boundary, to the drawn
 * view. `flakyImporter` sets how many downloads fail, and `view` supplies the `CodeBoundary` and
 * `Suspense` that `LateView` relies on. The cases cover a retry by button, a retry by the `online`
 * event, code loaded ahead of the first draw, and an error that is no download failure.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { renderWithProviders } from './test-utils';
import { CodeBoundary, lateCode, LateView } from './late-code';

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

// A download that fails the given number of times before the code arrives.
function flakyImporter(failures: number) {
  // Counted per importer, so with `failures` at 2 calls one and two reject and call three delivers
  // `Greeting`.
  let calls = 0;
  const importer = vi.fn(async (): Promise<ComponentType<{ readonly name: string }>> => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
  return importer;
}

function view(code: ReturnType<typeof lateCode<{ readonly name: string }>>) {
  return (
    <CodeBoundary place="region">
      <Suspense fallback={<p>waiting</p>}>
        <LateView code={code} props={{ name: 'Hala' }} />
      </Suspense>
    </CodeBoundary>
  );
}

describe('late code', () => {
  // React reports each failure the boundary catches; here every one is intended.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows a failed download as a message, and Try again fetches it anew', async () => {
    const importer = flakyImporter(1);
    const { user } = renderWithProviders(view(lateCode(importer)), { language: 'en' });
    expect(await screen.findByRole('alert')).toHaveTextContent("This part of Velto couldn't be loaded.");
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Hala')).toBeInTheDocument();
    // One failed call and one retry. A third would mean that React's own repeat render of the
    // failed lazy component had started another download.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('tries again by itself when the network returns', async () => {
    renderWithProviders(view(lateCode(flakyImporter(2))), { language: 'ar' });
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر تحميل هذا الجزء');
    act(() => void window.dispatchEvent(new Event('online')));
    // The second download fails as well. Waiting for its message matters, because the boundary
    // ignores `online` while it holds no error, and an event sent too early would be lost.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Hello Hala')).toBeInTheDocument();
  });

  it('draws code that has arrived without suspending', async () => {
    const code = lateCode(flakyImporter(0));
    await code.load();
    renderWithProviders(view(code), { language: 'en' });
    // `getByText` looks once without waiting, so a render that suspended first would fail here.
    expect(screen.getByText('Hello Hala')).toBeInTheDocument();
  });

  it('lets a fault inside the code go on up instead of calling it a download failure', () => {
    function Broken(): never {
      throw new Error('render fault');
    }
    expect(() =>
      render(
        <CodeBoundary place="region">
          <Broken />
        </CodeBoundary>,
      ),
    ).toThrow('render fault');
  });
});
