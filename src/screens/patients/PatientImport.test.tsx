/*
 * Runs the import dialog from choosing a file to the result list, against fake server routes. The
 * worker-based reader is replaced by one that checks the file on the test's own thread, so parsing
 * and column detection are real. Tests build small CSV files, upload them through the hidden input
 * and wait for the button that names how many patients will be sent. Between them they cover
 * stopping, row numbering, manual column mapping, unreadable or empty files and a failed look-up.
 */
import * as xlsx from '@e965/xlsx';
import { screen, waitFor } from '@testing-library/react';
import { json, serveApi, type Route } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import type { ReaderMessage } from './import/check-file';
import type { ImportField } from './import/columns';
import { PatientImport } from './PatientImport';

// The reading thread's own work, done on this thread: jsdom has no module workers.
vi.mock('./import/sheet-reader', async () => {
  // vi.mock is hoisted above the imports, so the factory loads the modules it needs itself.
  const { checkFile } = await import('./import/check-file');
  const { SpreadsheetError } = await import('./import/read-file');
  return {
    startSheetReader: () => ({
      close: () => undefined,
      // Collects what checkFile reports and turns it into the promise the dialog expects. The
      // progress callback is not called, so row counts during reading are not exercised here.
      read: async (file: Blob, _onProgress: unknown, chosen?: readonly (ImportField | null)[]) => {
        const messages: ReaderMessage[] = [];
        checkFile(new Uint8Array(await file.arrayBuffer()), xlsx, (message) => messages.push(message), chosen);
        // The last message decides the outcome: 'failed' carries its reason, and an ending other
        // than 'done' counts as unreadable. Rows arrive in several messages and are joined in
        // order.
        const last = messages.at(-1);
        if (last?.type === 'failed') throw new SpreadsheetError(last.reason);
        if (last?.type !== 'done') throw new SpreadsheetError('unreadable');
        return { columns: last.columns, rows: messages.flatMap((message) => (message.type === 'rows' ? message.rows : [])) };
      },
    }),
  };
});

const csv = (lines: string[]) => new File([`${lines.join('\n')}\n`], 'list.csv', { type: 'text/csv' });
/**
 * The header is file row 1, so Person 0 stands in row 2.
 */
const people = (count: number) => ['name,email', ...Array.from({ length: count }, (_, i) => `Person ${i},p${i}@example.com`)];

/**
 * Answers the look-up with no keys, so no row is marked as already on file. Other paths yield
 * undefined and are left to the next route.
 */
const noKeys: Route = (_call, url) => (url.pathname === '/api/patients/match-keys' ? json({ keys: [] }) : undefined);

function renderImport() {
  const onClose = vi.fn();
  const view = renderWithProviders(<PatientImport open onClose={onClose} />, { language: 'en' });
  return { ...view, onClose };
}

/**
 * Uploads straight to the hidden input; the visible button does no more than forward a click to
 * it.
 */
async function choose(user: ReturnType<typeof renderImport>['user'], file: File) {
  await user.upload(screen.getByLabelText('Choose a file…', { selector: 'input' }), file);
}

describe('PatientImport', () => {
  it('stops between batches when asked, and shows what was imported', async () => {
    let release: () => void = () => undefined;
    const posts: number[] = [];
    serveApi(noKeys, (call, url) => {
      if (url.pathname !== '/api/patients/import') return undefined;
      const rows = (JSON.parse(call.body ?? '{}') as { rows: unknown[] }).rows;
      posts.push(rows.length);
      // Each POST waits for a release of its own, which keeps a batch in flight while the test
      // presses Stop. The answer then counts the rows of that batch as inserted.
      return new Promise<void>((resolve) => (release = resolve)).then(() => json({ inserted: rows.length, skipped: 0, errors: [], skippedRows: [] }));
    });
    const { user } = renderImport();
    // 1200 rows make batches of 500, 500 and 200, hence 'of 3'.
    await choose(user, csv(people(1200)));
    await user.click(await screen.findByRole('button', { name: 'Import 1200 patients' }));
    expect(await screen.findByText('Sending batch 1 of 3…')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Stop after this batch' }));
    expect(screen.getByText('Stopping after this batch…')).toBeInTheDocument();
    // The stop was asked while batch 1 was unanswered. That batch still counts, and the single
    // entry in posts proves that batch 2 was not sent.
    release();
    expect(await screen.findByText('Imported 500 patients ✓')).toBeInTheDocument();
    expect(screen.getByText('Import stopped after batch 1 of 3. The remaining rows were not sent.')).toBeInTheDocument();
    expect(posts).toEqual([500]);
  });

  it('lists refusals and skips by file row, in the words of the field, not the checker', async () => {
    serveApi(noKeys, (call, url) =>
      url.pathname === '/api/patients/import'
        ? json({
            inserted: 1,
            skipped: 1,
            skippedRows: [3],
            errors: [{ row: 4, field: 'email', message: 'Invalid email address' }, { row: 5, field: 'avatar', message: 'Bad' }],
          })
        : undefined,
    );
    const { user, onClose } = renderImport();
    // Row 3 is blank and row 4 has no name, so neither is sent: the server's rows 2–5 are the file's rows 2, 5, 6, 7.
    await choose(user, csv(['name,email', 'A,a@example.com', ',', ',x@example.com', 'B,b@example.com', 'C,c@example.com', 'D,d@example.com']));
    // Sent are A, B, C and D. Server row 3 is B, skipped, in file row 5; server row 4 is C, in
    // file row 6; server row 5 is D, in file row 7. 'avatar' is not an import field, so D gets the
    // general wording.
    await user.click(await screen.findByRole('button', { name: 'Import 4 patients' }));
    expect(await screen.findByText('Imported 1 patient ✓')).toBeInTheDocument();
    expect(screen.getByText('1 row was skipped — see details below.')).toBeInTheDocument();
    // Refusals first, then the rows never sent with their reasons, then those already in the clinic.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Row 6: Email was not accepted',
      'Row 7: this row was not accepted',
      'Row 4: not sent: missing name',
      'Row 5: already in the clinic — skipped',
    ]);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('with no column taken as the name, lets the user say which column is which instead of offering to import none', async () => {
    const posts: unknown[][] = [];
    serveApi(noKeys, (call, url) => {
      if (url.pathname !== '/api/patients/import') return undefined;
      const rows = (JSON.parse(call.body ?? '{}') as { rows: unknown[] }).rows;
      posts.push(rows);
      return json({ inserted: rows.length, skipped: 0, errors: [], skippedRows: [] });
    });
    const { user } = renderImport();
    await choose(user, csv(['Client,Tel', 'Ali Hassan,0100 555', 'Mona Adel,0101 555']));
    const use = await screen.findByRole('button', { name: 'Use these columns' });
    // Without a name column no row can be sent, and a button offering 0 patients must not appear.
    expect(screen.queryByRole('button', { name: /^Import \d/ })).toBeNull();
    expect(use).toBeDisabled();
    // The header sits between the invisible isolate characters U+2068 and U+2069, which keep its
    // text direction apart from the label's. The query has to include them to match.
    await user.selectOptions(screen.getByLabelText('Column "\u2068Client\u2069"'), 'Name');
    await user.selectOptions(screen.getByLabelText('Column "\u2068Tel\u2069"'), 'Phone');
    // Reads the same file again under the chosen mapping; the import button appears after that
    // second reading.
    await user.click(use);
    await user.click(await screen.findByRole('button', { name: 'Import 2 patients' }));
    expect(await screen.findByText('Imported 2 patients ✓')).toBeInTheDocument();
    expect(posts).toEqual([[{ name: 'Ali Hassan', phone: '0100 555' }, { name: 'Mona Adel', phone: '0101 555' }]]);
  });

  it('refuses a picture renamed to .csv', async () => {
    serveApi(noKeys);
    const { user } = renderImport();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
    // Both the name and the type claim CSV, so the refusal has to come from the content.
    await choose(user, new File([png], 'patients.csv', { type: 'text/csv' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("We couldn't read that file. Check the format and try again.");
  });

  it('shows a read failure in stage 1 and keeps the picker', async () => {
    serveApi(noKeys);
    const { user } = renderImport();
    await choose(user, csv(['name,phone']));
    expect(await screen.findByRole('alert')).toHaveTextContent('That file has no data rows.');
    // A pattern is used because the button's accessible name also holds the text about accepted
    // types.
    expect(screen.getByRole('button', { name: /Choose a file…/ })).toBeEnabled();
  });

  it('imports even when the look-up of patients on file fails', async () => {
    serveApi((call, url) => {
      if (url.pathname === '/api/patients/match-keys') return json({ error: { code: 'internal', message: 'x' } }, 500);
      // This answer has no skippedRows, and the import must finish all the same.
      if (url.pathname === '/api/patients/import') return json({ inserted: 2, skipped: 0, errors: [] });
      return undefined;
    });
    const { user } = renderImport();
    await choose(user, csv(people(2)));
    const button = await screen.findByRole('button', { name: 'Import 2 patients' });
    // The import button does not wait for the look-up, so without this line the click could come
    // before the failure was handled, and the test would not prove its case.
    await waitFor(() => expect(screen.queryByText('Checking for patients already in the clinic…')).not.toBeInTheDocument());
    await user.click(button);
    expect(await screen.findByText('Imported 2 patients ✓')).toBeInTheDocument();
  });
});
