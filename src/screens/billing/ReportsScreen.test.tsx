/*
 * Renders the reports screen against a scripted fetch and checks two paths: what it shows while
 * the summary is still unanswered, and what the PDF export does when it fails. The real CSV text
 * is built, while the two functions that write files are spies. Each test calls serve before
 * rendering, because the stubbed fetch must be in place when the screen's queries start.
 */
import { screen, waitFor } from '@testing-library/react';
import { json, scriptedFetch } from '../../data/test-utils';
import { meKeys } from '../../data';
import type * as Files from '../../data/files';
import { createTestQueryClient, renderWithProviders } from '../../ui/test-utils';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use these spies only because
 * vi.hoisted lifts them too.
 */
const files = vi.hoisted(() => ({ pdf: vi.fn(), csv: vi.fn() }));
vi.mock('../../data/files', async (importOriginal) => ({
  ...(await importOriginal<typeof Files>()),
  exportPdf: files.pdf,
  saveCsv: files.csv,
}));

/**
 * Loaded after the mock is registered, so the screen's own import of the file helpers receives the
 * spies.
 */
const { ReportsScreen } = await import('./ReportsScreen');

const SUMMARY = {
  revenue: { cents: 125_000, count: 1 },
  pending: { cents: 4_000, count: 2 },
  appointments: { total: 10, completed: 6, noShow: 1, noShowRate: 0.1, avgVisitMinutes: 25 },
};

function serve({ summary = true } = {}) {
  let answerSummary: (() => void) | undefined;
  // The executor runs at once, so answerSummary is set before serve returns; calling it releases
  // the summary request waiting on held.
  const held = new Promise<void>((resolve) => (answerSummary = resolve));
  const fetch = scriptedFetch(async (call) => {
    const path = new URL(call.url).pathname;
    if (path === '/api/reports/summary') {
      if (!summary) await held;
      return json(SUMMARY);
    }
    // The first day has no count, as the field may be absent.
    if (path === '/api/reports/revenue-by-day') return json({ items: [{ day: '2026-12-22', revenueCents: 0 }, { day: '2026-12-23', revenueCents: 125_000, count: 2 }] });
    if (path === '/api/reports/popular-services') return json({ items: [] });
    return json({ error: { code: 'not_found', message: 'Not found' } }, 404);
  });
  vi.stubGlobal('fetch', fetch);
  return { fetch, answerSummary: () => answerSummary?.() };
}

describe('ReportsScreen', () => {
  it('keeps the exports off and the figures blank until the summary answers', async () => {
    const { answerSummary } = serve({ summary: false });
    renderWithProviders(<ReportsScreen />, { language: 'en' });
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    expect(await screen.findByRole('img', { name: 'Revenue by day' })).toBeInTheDocument();
    // Only the popular services list is empty, so this text must appear exactly once.
    expect(screen.getByText('Not enough data yet.')).toBeInTheDocument();
    // One dash for each of the four figures.
    expect(screen.getAllByText('—')).toHaveLength(4);
    answerSummary();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled());
    // exactly 0.1 is not above the line
    expect(screen.getByText('10.0%').closest('.billing-figure')).toHaveClass('billing-figure--ok');
    expect(screen.getByText('1 payment')).toBeInTheDocument();
  });

  it('falls back to the CSV when the PDF cannot be made, and says so only on the console', async () => {
    serve();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.pdf.mockRejectedValue(new Error('no font'));
    files.csv.mockResolvedValue(undefined);
    const queryClient = createTestQueryClient();
    // The root view has read who is signed in before any screen shows.
    queryClient.setQueryDefaults(meKeys.all, { staleTime: Infinity });
    queryClient.setQueryData(meKeys.all, { clinicName: 'Nile Family Clinic' });
    const { user } = renderWithProviders(<ReportsScreen />, { language: 'en', queryClient });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Export PDF' })).toBeEnabled());
    // The rejected PDF leads straight to the CSV, with no second click.
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() => expect(files.csv).toHaveBeenCalledOnce());
    const [name, text] = files.csv.mock.calls[0] as [string, string];
    expect(name).toMatch(/^velto-report-30d-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(text).toContain('# KPI summary');
    // The PDF gets the same file name as the CSV, without an extension.
    expect(files.pdf).toHaveBeenCalledWith(expect.objectContaining({ title: 'Reports', subtitle: 'Nile Family Clinic · Last 30 days', filename: name.replace(/\.csv$/, ''), language: 'en' }));
    expect(warn).toHaveBeenCalledWith('[reports] PDF export aborted, falling back to CSV:', expect.any(Error));
  });
});
