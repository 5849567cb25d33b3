/*
 * Takes a spreadsheet from picker to result in three stages, chosen by state: no sheet shows the
 * picker, a sheet shows the preview, and a result shows the totals. A reader started for the open
 * dialog parses the file; the rows are then compared with patients on file and sent in batches.
 * Work that outlives its stage is held off by a session number: each async step notes it at the
 * start and compares it before touching state. Refs carry what running loops must read live, and
 * state carries what is drawn.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { fetchPatientMatchKeys, sendImportBatch } from '../../data';
import { failureText } from '../../domain';
import { useTranslation, type TranslationKey } from '../../i18n';
import { Button, Icon, Modal, Pill, Select, Switch } from '../../ui';
import { countedText, DONE_SKIPPED, DONE_TITLE, IMPORT_COUNT, MORE_NOTES } from './import/counted';
import { IMPORT_FIELDS, type ImportField } from './import/columns';
import { rowsOnFile, rowsToSend } from './import/on-file';
import { MAX_IMPORT_FILE_ROWS, SpreadsheetError, type ReadFailure } from './import/read-file';
import type { DetectedColumn, ImportRow, RowIssue } from './import/rows';
import { resultNotes, type ResultNote } from './import/notes';
import { continueRun, startRun, type ImportRun, type ImportTotals } from './import/send';
import { startSheetReader, type SheetReader } from './import/sheet-reader';
import { TEMPLATE_FILE_NAME, templateCsv } from './import/template';
import './patient-import.css';

export interface PatientImportProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Filters the file dialog alone. Dropped files bypass it, and a renamed file passes it, so the
 * reader still has to judge the content.
 */
const ACCEPT = '.csv,.xlsx,.xls,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel';
/**
 * Limits the table, not the import: with 1200 rows, 100 are drawn and the rest are still checked
 * and sent.
 */
const PREVIEW_ROWS = 100;

/**
 * As a Record over RowIssue, this stops compiling when a new kind of issue has no text.
 */
const ISSUE_KEYS: Record<RowIssue, TranslationKey> = {
  missingName: 'importPatients.issue.missingName',
  invalidEmail: 'importPatients.issue.invalidEmail',
  phoneTooLong: 'importPatients.issue.phoneTooLong',
  invalidDate: 'importPatients.issue.invalidDate',
};

const FIELD_KEYS: Record<ImportField, TranslationKey> = {
  name: 'importPatients.field.name',
  dateOfBirth: 'importPatients.field.dateOfBirth',
  sex: 'importPatients.field.sex',
  phone: 'importPatients.field.phone',
  email: 'importPatients.field.email',
  address: 'importPatients.field.address',
  emergencyContactName: 'importPatients.field.emergencyContactName',
  emergencyContactPhone: 'importPatients.field.emergencyContactPhone',
  insuranceProvider: 'importPatients.field.insuranceProvider',
  insuranceMemberId: 'importPatients.field.insuranceMemberId',
  tags: 'importPatients.field.tags',
};

/**
 * Narrows strings from the server or a select. Null, the empty option and unknown names such as
 * 'avatar' give false.
 */
const isImportField = (field: string | null): field is ImportField => IMPORT_FIELDS.some((known) => known === field);

interface Sheet {
  /**
   * Kept so the same file can be read again when the user maps the columns by hand.
   */
  file: File;
  fileName: string;
  columns: DetectedColumn[];
  /**
   * Holds the rows with issues too; rowsToSend decides later which of them go out.
   */
  rows: ImportRow[];
}

interface Result {
  totals: ImportTotals;
  /** Set when the user stopped the import before its last batch. */
  stoppedAfter: { batch: number; batches: number } | null;
}

/** Reads a spreadsheet of patients on the device, previews and checks it, and sends it in batches of 500. */
export function PatientImport({ open, onClose }: PatientImportProps) {
  const { t, language } = useTranslation();
  const queryClient = useQueryClient();
  const picker = useRef<HTMLInputElement>(null);
  const reader = useRef<SheetReader | null>(null);
  // Bumped by every reset, so answers that arrive for an abandoned file or import change nothing.
  const session = useRef(0);
  // A ref, not state, because the loop in startImport outlives the render that began it and would
  // keep seeing that render's value.
  const stopAsked = useRef(false);

  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Null means that no file is being read. 0 means that reading has begun without a count yet,
  // which already disables the drop button.
  const [rowsRead, setRowsRead] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  // Row numbers of patients already on file. Null means the look-up has not answered, while an
  // empty set means that it found none or failed; the note under the columns depends on the
  // difference.
  const [onFile, setOnFile] = useState<ReadonlySet<number> | null>(null);
  const [leaveOut, setLeaveOut] = useState(true);
  // Null until the first start. After a failure it stays, so the next press goes on with the
  // batches left instead of planning again.
  const [run, setRun] = useState<ImportRun | null>(null);
  const [sending, setSending] = useState<{ batch: number; batches: number } | null>(null);
  const [stopping, setStopping] = useState(false);
  // The user's own mapping, one field or none per column, while no column is taken as the name.
  const [chosen, setChosen] = useState<(ImportField | null)[] | null>(null);

  // The reading thread, and with it the spreadsheet code, exists only while the dialog is open.
  useEffect(() => {
    if (!open) return;
    const started = startSheetReader();
    reader.current = started;
    // Runs on closing and on unmounting. With the ref cleared, readFile returns early instead of
    // using a closed reader.
    return () => {
      started.close();
      reader.current = null;
    };
  }, [open]);

  // Returns to the picker stage and abandons work in progress. The new session number silences
  // late answers, and the stop flag keeps a running import from sending its next batch. A batch
  // already on its way is not called back.
  function reset() {
    session.current += 1;
    stopAsked.current = true;
    setSheet(null);
    setRowsRead(null);
    setError(null);
    setResult(null);
    setOnFile(null);
    setLeaveOut(true);
    setRun(null);
    setSending(null);
    setStopping(false);
    setChosen(null);
  }

  // Resetting first means the dialog opens empty the next time, even if the parent keeps it
  // mounted.
  function close() {
    reset();
    onClose();
  }

  function readFailureText(reason: ReadFailure): string {
    switch (reason) {
      case 'tooLarge':
        return t('importPatients.errTooLarge');
      case 'tooManyRows':
        return t('importPatients.errTooManyRows', { max: MAX_IMPORT_FILE_ROWS });
      case 'empty':
        return t('importPatients.errEmpty');
      // 'unreadable' ends up here, as does a reason added later without a text of its own.
      default:
        return t('importPatients.errParse');
    }
  }

  // Marks the rows the clinic already has. The caller passes its session number, so keys that
  // arrive after another file was picked do not mark the wrong rows.
  async function lookUpOnFile(rows: ImportRow[], mine: number) {
    try {
      const { keys } = await fetchPatientMatchKeys();
      // An answer whose keys are not a list counts as no matches.
      if (session.current === mine) setOnFile(rowsOnFile(rows, Array.isArray(keys) ? keys : []));
    } catch {
      // Marks are a help, not a condition: without an answer the rows are simply unmarked.
      if (session.current === mine) setOnFile(new Set());
    }
  }

  // Reads a file, with detected columns or with the given mapping. The mapping is an argument
  // because the reset below clears the chosen state.
  async function readFile(file: File, mapping?: readonly (ImportField | null)[]) {
    const active = reader.current;
    if (!active) return;
    reset();
    // Must come after reset, which raises the number; taken earlier, it would be out of date at
    // once and the result would be dropped.
    const mine = session.current;
    setRowsRead(0);
    try {
      const checked = await active.read(
        file,
        (count) => {
          if (session.current === mine) setRowsRead(count);
        },
        mapping,
      );
      if (session.current !== mine) return;
      setRowsRead(null);
      setSheet({ file, fileName: file.name, ...checked });
      // Not awaited, so the preview appears right away and the marks follow when the look-up
      // answers. Its own catch handles failures.
      void lookUpOnFile(checked.rows, mine);
    } catch (failure) {
      if (session.current !== mine) return;
      setRowsRead(null);
      // An error without a known reason, such as a crash in the reader, is shown as an unreadable
      // file.
      setError(readFailureText(failure instanceof SpreadsheetError ? failure.reason : 'unreadable'));
    }
  }

  function onPicked(files: FileList | null) {
    const file = files?.[0];
    if (file) void readFile(file);
    // Browsers fire no change event when the same file is picked twice, so the value is cleared to
    // let a corrected file be chosen again. The File object is already held by then.
    if (picker.current) picker.current.value = '';
  }

  function onDrop(event: DragEvent) {
    // Without this the browser would open the dropped file in place of the page. The dragover
    // handler on the button is needed as well, to make it a drop target.
    event.preventDefault();
    onPicked(event.dataTransfer.files);
  }

  async function downloadTemplate() {
    try {
      // Loaded on demand; a failure to load and a failure to save end in the same message.
      const { saveCsv } = await import('../../data/files');
      await saveCsv(TEMPLATE_FILE_NAME, templateCsv());
    } catch {
      setError(t('importPatients.errTemplate'));
    }
  }

  // No row is left out while the look-up is unanswered or when the switch is off.
  const leftOut = leaveOut && onFile ? onFile : new Set<number>();
  // Worked out again at each render, so the number on the import button follows the switch until a
  // run exists.
  const planned = sheet ? rowsToSend(sheet.rows, leftOut) : [];

  // Starts a run from the planned rows or resumes the one that failed. It works on a copy, because
  // the run object is advanced while batches are sent and React state should not change in place.
  async function startImport() {
    const current: ImportRun | null = run ? { ...run } : planned.length > 0 ? startRun(planned) : null;
    if (!current) return;
    const mine = session.current;
    const batches = current.batches.length;
    // Needed before each run: the reset that came with reading the file left the flag true, and
    // the loop would stop at once.
    stopAsked.current = false;
    setRun(current);
    setError(null);
    // next counts from 0 and the text from 1, so a fresh run of 1200 rows shows batch 1 of 3.
    setSending({ batch: current.next + 1, batches });
    const end = await continueRun(current, {
      send: (rows) => sendImportBatch(rows, queryClient),
      onBatch: (index) => {
        if (session.current === mine) setSending({ batch: index + 1, batches });
      },
      onAnswer: (progress) => {
        // The copy gives React a new object; passing the same one again would not cause a render.
        if (session.current === mine) setRun({ ...progress });
      },
      // The session check is not redundant. A later import sets stopAsked back to false, and
      // without the check an abandoned run would carry on sending.
      shouldStop: () => stopAsked.current || session.current !== mine,
    });
    // After a reset the screen belongs to another file or to none, so the outcome of this run is
    // dropped.
    if (session.current !== mine) return;
    setSending(null);
    setStopping(false);
    setRun({ ...current });
    if (end.status === 'done') setResult({ totals: current.totals, stoppedAfter: null });
    else if (end.status === 'stopped') setResult({ totals: current.totals, stoppedAfter: { batch: current.next, batches } });
    else {
      const failure = end.failure;
      // No result is set, so the preview stays with the error, and the button offers the remaining
      // rows.
      setError(failureText(failure, t('importPatients.errServer'), t));
    }
  }

  // Only raises the flag. The batch in flight is still awaited and counted, which is why both
  // buttons that stop are disabled and the text says 'stopping' until then.
  function stop() {
    stopAsked.current = true;
    setStopping(true);
  }

  // Words one line of the result. A duplicate is told apart by who found it, the server or this
  // dialog; a refusal names the field when it is a known one and does not show the server's own
  // message.
  function noteText(note: ResultNote): string {
    if (note.kind === 'onFile') return t(note.by === 'server' ? 'importPatients.rowSkipped' : 'importPatients.rowLeftOut');
    if (note.kind === 'issues') return t('importPatients.rowIssues', { issues: note.issues.map((issue) => t(ISSUE_KEYS[issue])).join(', ') });
    return isImportField(note.field) ? t('importPatients.rowRefused', { field: t(FIELD_KEYS[note.field]) }) : t('importPatients.rowRefusedAny');
  }

  // Rows still to send. With batches of 500, 500 and 200 and next at 1, this is 700; before a run
  // it is the planned count.
  const remaining = run ? run.batches.slice(run.next).reduce((sum, batch) => sum + batch.length, 0) : planned.length;
  // Counts rows without issues for the summary line. It ignores the switch, so it can differ from
  // the number on the import button.
  const valid = sheet ? sheet.rows.filter((row) => row.issues.length === 0).length : 0;
  const onFileCount = onFile?.size ?? 0;
  const noName = sheet !== null && !sheet.columns.some((column) => column.field === 'name');
  // The user's choices win once there are any; until then the selects show what was detected. The
  // order matches the sheet's columns, since both the selects and the reader go by index.
  const mapping = chosen ?? sheet?.columns.map((column) => column.field) ?? [];
  const notes = result && sheet ? resultNotes(result.totals, sheet.rows, leftOut) : [];
  const fieldOptions = [
    { value: '', label: t('importPatients.ignored') },
    ...IMPORT_FIELDS.map((field) => ({ value: field, label: t(FIELD_KEYS[field]) })),
  ];

  return (
    <Modal open={open} onClose={close} title={t('importPatients.title')} width={760}>
      <div className="patient-import">
        {result ? (
          <>
            <div className="patient-import__done" role="status">
              <strong>{countedText(t, language, DONE_TITLE, result.totals.inserted)}</strong>
              {result.totals.skipped > 0 && <p>{countedText(t, language, DONE_SKIPPED, result.totals.skipped)}</p>}
              {result.stoppedAfter && <p>{t('importPatients.stopped', result.stoppedAfter)}</p>}
            </div>
            {notes.length > 0 && (
              <section aria-labelledby="patient-import-issues">
                <h3 id="patient-import-issues" className="patient-import__heading">
                  {t('importPatients.errorsTitle')}
                </h3>
                <ul className="patient-import__notes">
                  {notes.flatMap((group) => [
                    ...group.shown.map((note) => (
                      <li key={`${group.kind}-${note.row}`}>
                        {t('importPatients.errorRow', { row: note.row })}: {noteText(note)}
                      </li>
                    )),
                    ...(group.more > 0
                      ? [
                          <li key={`${group.kind}-more`} className="patient-import__more">
                            {countedText(t, language, MORE_NOTES[group.kind], group.more)}
                          </li>,
                        ]
                      : []),
                  ])}
                </ul>
              </section>
            )}
            <div className="patient-import__actions">
              <Button variant="primary" onClick={close}>
                {t('common.done')}
              </Button>
            </div>
          </>
        ) : sheet ? (
          <>
            <div className="patient-import__summary">
              <div>
                <strong className="patient-import__file">
                  <bdi>{sheet.fileName}</bdi>
                </strong>
                <span>
                  {t('importPatients.previewSummary', { total: sheet.rows.length, valid, issues: sheet.rows.length - valid })}
                </span>
              </div>
              <Button size="sm" variant="ghost" onClick={sending ? stop : reset} disabled={stopping}>
                {t('common.cancel')}
              </Button>
            </div>

            <div className="patient-import__columns">
              <span>{t('importPatients.detectedColumns')}:</span>
              {sheet.columns.map((column, index) =>
                column.field ? (
                  <Pill key={index} tone="teal">
                    <bdi>{column.header}</bdi> → {t(FIELD_KEYS[column.field])}
                  </Pill>
                ) : (
                  <Pill key={index} tone="warn">
                    <bdi>{column.header}</bdi> ({t('importPatients.ignored')})
                  </Pill>
                ),
              )}
            </div>

            {noName && (
              <fieldset className="patient-import__choose">
                <legend>{t('importPatients.noNameColumn')}</legend>
                {sheet.columns.map((column, index) => (
                  <Select
                    key={index}
                    label={t('importPatients.columnFor', { header: `\u2068${column.header || '—'}\u2069` })}
                    value={mapping[index] ?? ''}
                    options={fieldOptions}
                    onChange={(event) => {
                      const value = event.target.value;
                      // Copies the mapping in view, so the first change keeps the detected fields
                      // of the other columns. The empty option is stored as null, meaning that the
                      // column is ignored.
                      const next = [...mapping];
                      next[index] = isImportField(value) ? value : null;
                      setChosen(next);
                    }}
                  />
                ))}
              </fieldset>
            )}

            <OnFileNote
              checking={onFile === null}
              count={onFileCount}
              leaveOut={leaveOut}
              locked={run !== null}
              onChange={setLeaveOut}
            />

            <div className="patient-import__table-wrap" role="region" tabIndex={0} aria-label={sheet.fileName}>
              <table className="patient-import__table">
                <thead>
                  <tr>
                    <th scope="col">#</th>
                    <th scope="col">{t('importPatients.col.name')}</th>
                    <th scope="col">{t('importPatients.col.phone')}</th>
                    <th scope="col">{t('importPatients.col.email')}</th>
                    <th scope="col">{t('importPatients.col.issues')}</th>
                  </tr>
                </thead>
                <tbody>
                  {sheet.rows.slice(0, PREVIEW_ROWS).map((row) => (
                    <tr key={row.rowNumber}>
                      <td className="patient-import__num">{row.rowNumber}</td>
                      <td>{row.patient.name ? <bdi>{row.patient.name}</bdi> : <span className="patient-import__bad">—</span>}</td>
                      <td className="patient-import__code">
                        <span dir="ltr">{row.patient.phone}</span>
                      </td>
                      <td className="patient-import__code">
                        <span dir="ltr">{row.patient.email}</span>
                      </td>
                      <td>
                        {row.issues.length > 0 && (
                          <span className="patient-import__bad">{row.issues.map((issue) => t(ISSUE_KEYS[issue])).join(', ')}</span>
                        )}
                        {onFile?.has(row.rowNumber) && <Pill tone="warn">{t('importPatients.onFile')}</Pill>}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            {sheet.rows.length > PREVIEW_ROWS && (
              <p className="patient-import__hint">
                {t('importPatients.previewTruncated', { shown: PREVIEW_ROWS, total: sheet.rows.length })}
              </p>
            )}

            {run && !sending && run.next > 0 && run.next < run.batches.length && (
              <p className="patient-import__hint">{t('importPatients.resumeHint', { batch: run.next + 1, batches: run.batches.length })}</p>
            )}
            {error && (
              <p role="alert" className="patient-import__alert">
                {error}
              </p>
            )}
            <p className="patient-import__progress" aria-live="polite">
              {sending && (stopping ? t('importPatients.stopping') : t('importPatients.sendingBatch', sending))}
            </p>

            <div className="patient-import__actions">
              {sending ? (
                <Button variant="ghost" onClick={stop} disabled={stopping}>
                  {t('importPatients.stop')}
                </Button>
              ) : (
                <Button
                  variant="ghost"
                  onClick={() => {
                    reset();
                    // The input is rendered outside the three stages, so the ref still holds after
                    // the reset, and the file dialog opens within the user's own click.
                    picker.current?.click();
                  }}
                >
                  {t('importPatients.pickAnother')}
                </Button>
              )}
              {noName ? (
                <Button
                  variant="primary"
                  onClick={() => void readFile(sheet.file, mapping)}
                  disabled={!mapping.includes('name')}
                >
                  {t('importPatients.useColumns')}
                </Button>
              ) : (
                <Button variant="primary" onClick={() => void startImport()} disabled={sending !== null || remaining === 0}>
                  {sending ? t('importPatients.importing') : countedText(t, language, IMPORT_COUNT, remaining)}
                </Button>
              )}
            </div>
          </>
        ) : (
          <>
            <p className="patient-import__intro">{t('importPatients.intro')}</p>
            <button
              type="button"
              className="patient-import__drop"
              onClick={() => picker.current?.click()}
              onDragOver={(event) => event.preventDefault()}
              onDrop={onDrop}
              disabled={rowsRead !== null}
            >
              <Icon name="upload" size={22} />
              <strong>{rowsRead === null ? t('importPatients.pickFile') : t('importPatients.reading')}</strong>
              <span aria-live="polite">
                {rowsRead === null ? t('importPatients.acceptedTypes') : rowsRead > 0 ? t('importPatients.rowsRead', { n: rowsRead }) : null}
              </span>
            </button>
            <div className="patient-import__below">
              <button type="button" className="patient-import__link" onClick={() => void downloadTemplate()}>
                <Icon name="download" size={14} />
                {t('importPatients.downloadTemplate')}
              </button>
              <span className="patient-import__hint">{t('importPatients.requiredHint')}</span>
            </div>
            {error && (
              <p role="alert" className="patient-import__alert">
                {error}
              </p>
            )}
          </>
        )}
        <input
          ref={picker}
          type="file"
          accept={ACCEPT}
          hidden
          aria-label={t('importPatients.pickFile')}
          onChange={(event) => onPicked(event.target.files)}
        />
      </div>
    </Modal>
  );
}

/**
 * Tells how many rows match patients on file and offers to leave them out. It shows a waiting text
 * until the look-up answers, and nothing when there is no match, as there is then nothing to
 * decide.
 */
function OnFileNote({
  checking,
  count,
  leaveOut,
  locked,
  onChange,
}: {
  readonly checking: boolean;
  readonly count: number;
  readonly leaveOut: boolean;
  /**
   * True once a run exists: its batches are already fixed, so turning the switch would no longer
   * change what is sent.
   */
  readonly locked: boolean;
  /**
   * Receives the new setting; the parent holds the state and derives the planned rows from it.
   */
  readonly onChange: (leaveOut: boolean) => void;
}) {
  const { t } = useTranslation();
  if (checking) return <p className="patient-import__hint" aria-live="polite">{t('importPatients.checkingOnFile')}</p>;
  if (count === 0) return null;
  return (
    <div className="patient-import__on-file">
      <span>{t('importPatients.onFileCount', { n: count })}</span>
      <label className="patient-import__switch">
        <Switch checked={leaveOut} onChange={onChange} label={t('importPatients.leaveOut')} disabled={locked} />
        <span aria-hidden="true">{t('importPatients.leaveOut')}</span>
      </label>
    </div>
  );
}
