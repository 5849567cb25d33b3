import { keepPreviousData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cachedPatients, patientPagesQuery } from '../../data';
import type { Patient, PatientSort } from '../../domain';
import { countedKey, useTranslation } from '../../i18n';
import { Button, Card, FilterMenu, Icon, PageHeader, ReadState, SegmentedControl, TextField, TYPING_PAUSE_MS, useAfterFirstDraw, useFirstRows } from '../../ui';
import type { ReadLike } from '../../ui';
import { PatientCards, PatientRows } from './PatientList';
import { PATIENT_COUNT } from './counted-texts';
import { searchOnDevice } from './device-search';
import { PatientEditor } from './PatientEditor';
import { PatientImport } from './PatientImport';
import { ProfileRehearsal } from './ProfileRehearsal';
import './patients.css';

export interface PatientDirectoryProps {
  /** Opens a patient's profile (the root view switches to it). */
  readonly onOpenPatient: (patientId: string) => void;
  /** The top-bar search text; each change replaces the screen's own search text. */
  readonly search: string;
}

type ViewMode = 'list' | 'grid';

/** Fixed choices: these are the clinic's standard tags, shown in English in both languages. */
const TAGS = ['all', 'Hypertension', 'Diabetes', 'Asthma'] as const;
type TagFilter = (typeof TAGS)[number];

/** The server refuses longer search texts. */
const MAX_SEARCH = 120;

export function PatientDirectory({ onOpenPatient, search }: PatientDirectoryProps) {
  const { t, language } = useTranslation();
  // The settled search; the typed text lives in the field, so a key redraws the field alone.
  const [q, setQ] = useState(() => searchText(search));
  const [clearRound, setClearRound] = useState(0);
  const [view, setView] = useState<ViewMode>('list');
  const [tag, setTag] = useState<TagFilter>('all');
  const [sort, setSort] = useState<PatientSort>('recent');
  const [editorOpen, setEditorOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // The closed dialogs come in the background render after the click that opens the directory.
  const dialogsDrawn = useAfterFirstDraw();

  const patients = useInfiniteQuery({
    ...patientPagesQuery({ q: q || undefined, tag: tag === 'all' ? undefined : tag, sort }),
    // The previous rows stay on screen while the next search is on its way, instead of flashing empty.
    placeholderData: keepPreviousData,
  });
  const queryClient = useQueryClient();
  // Offline, a list never read before waits for the network; meanwhile the rows the device holds are searched here.
  const waitingOffline = patients.fetchStatus === 'paused' && (patients.isPending || patients.isPlaceholderData);
  const held = waitingOffline ? cachedPatients(queryClient) : [];
  const onDevice = held.length > 0 ? searchOnDevice(held, { q, tag: tag === 'all' ? undefined : tag, sort }) : null;
  const loading = !onDevice && (patients.isPending || patients.isPlaceholderData);
  const pages = patients.data?.pages;
  // Kept while the pages are the same, so a key in the search field leaves the memoised rows alone.
  const fetched = useMemo(() => (pages ?? []).flatMap((page) => page.items), [pages]);
  const items = onDevice ?? fetched;
  const total = pages?.at(-1)?.total ?? 0;
  // The rows the device found offline count as read; otherwise the server's pages.
  const read: ReadLike<readonly Patient[]> = {
    data: onDevice ?? (patients.data ? items : undefined),
    error: patients.error,
    isError: patients.isError,
    fetchStatus: onDevice ? 'idle' : patients.fetchStatus,
    refetch: patients.refetch,
  };

  function subtitle(): string | undefined {
    if (onDevice) return t('patients.onDevice');
    // The line keeps its place while the first page comes; a failed or offline read claims no count.
    if (read.data === undefined) return read.fetchStatus === 'fetching' ? t('common.loading') : undefined;
    if (loading) return t('common.loading');
    return items.length < total ? t('patients.showing', { shown: items.length, total }) : t(countedKey(PATIENT_COUNT, language, total), { count: total });
  }

  return (
    <div className="patients-screen">
      <PageHeader
        title={t('patients.title')}
        subtitle={subtitle()}
        actions={
          <>
            <SegmentedControl<ViewMode>
              label={t('patients.viewList')}
              value={view}
              onChange={setView}
              options={[
                { value: 'list', label: t('patients.viewList'), icon: <Icon name="list" size={16} /> },
                { value: 'grid', label: t('patients.viewCards'), icon: <Icon name="grid" size={16} /> },
              ]}
            />
            <Button icon={<Icon name="upload" size={16} />} onClick={() => setImportOpen(true)}>
              {t('patients.import')}
            </Button>
            <Button variant="primary" icon={<Icon name="plus" size={16} />} onClick={() => setEditorOpen(true)}>
              {t('patients.add')}
            </Button>
          </>
        }
      />

      <Card className="patients-filters">
        <SearchField search={search} clearRound={clearRound} onSettled={setQ} />
        <FilterMenu<TagFilter>
          label={t('patients.tag')}
          value={tag}
          onChange={setTag}
          options={TAGS.map((value) => ({ value, label: value === 'all' ? t('patients.tag.all') : value }))}
        />
        <FilterMenu<PatientSort>
          label={t('patients.sort')}
          value={sort}
          onChange={setSort}
          options={[
            { value: 'recent', label: t('patients.sort.recent') },
            { value: 'name', label: t('patients.sort.name') },
            { value: 'age', label: t('patients.sort.created') },
          ]}
        />
      </Card>

      {/* A failed refresh keeps the last good page under a note, so nothing already read is lost. */}
      <ReadState
        read={read}
        failed={t('read.failed.patients')}
        loading={<Card className="patients-centered">{t('common.loading')}</Card>}
        frame={(state) => <Card className="patients-centered">{state}</Card>}
        empty={
        q || tag !== 'all' ? (
          <Card className="patients-centered patients-no-match">
            <p>{t('patients.noMatch')}</p>
            {q && (
              <Button
                variant="secondary"
                onClick={() => {
                  setQ('');
                  setClearRound((round) => round + 1);
                }}
              >
                {t('patients.clearSearch')}
              </Button>
            )}
          </Card>
        ) : (
          <Card className="patients-centered">{t('patients.empty')}</Card>
        )
        }
      >
        {(rows) => (
        <>
          <DirectoryItems rows={rows} view={view} onOpen={onOpenPatient} />
          {!onDevice && patients.hasNextPage && (
            <div className="patients-more">
              <Button variant="secondary" disabled={patients.isFetchingNextPage} onClick={() => void patients.fetchNextPage()}>
                {patients.isFetchingNextPage ? t('common.loading') : t('patients.loadMore')}
              </Button>
            </div>
          )}
        </>
        )}
      </ReadState>

      {dialogsDrawn && (
        <>
          <PatientEditor open={editorOpen} onClose={() => setEditorOpen(false)} onCreated={onOpenPatient} />
          <PatientImport open={importOpen} onClose={() => setImportOpen(false)} />
        </>
      )}
      <ProfileRehearsal patient={items[0]} />
    </div>
  );
}

/** What is searched for: the text without its outer spaces, cut at the server's limit. */
const searchText = (text: string) => text.trim().slice(0, MAX_SEARCH);

interface SearchFieldProps {
  /** The top-bar search text; each change replaces the text typed here. */
  readonly search: string;
  /** Each new round empties the field. */
  readonly clearRound: number;
  /** Called with the search once the typing has paused. */
  readonly onSettled: (q: string) => void;
}

/**
 * The directory's search field. The browser keeps the typed text, so a key redraws nothing in
 * React; the search is handed on once the typing pauses.
 */
function SearchField({ search, clearRound, onSettled }: SearchFieldProps) {
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  const pause = useRef<number | undefined>(undefined);
  const settleLater = useCallback(() => {
    window.clearTimeout(pause.current);
    pause.current = window.setTimeout(() => onSettled(searchText(field.current?.value ?? '')), TYPING_PAUSE_MS);
  }, [onSettled]);
  useEffect(() => () => window.clearTimeout(pause.current), []);
  // The field starts with the top-bar text; a later one replaces what was typed, a clear round empties it.
  const shown = useRef({ search, clearRound });
  useEffect(() => {
    const was = shown.current;
    if (was.search === search && was.clearRound === clearRound) return;
    shown.current = { search, clearRound };
    if (field.current) field.current.value = was.search !== search ? search : '';
    settleLater();
  }, [search, clearRound, settleLater]);
  return (
    <TextField
      ref={field}
      className="patients-filters__search"
      label={t('common.search')}
      hideLabel
      type="search"
      icon={<Icon name="search" size={16} />}
      placeholder={t('patients.searchPlaceholder')}
      defaultValue={search}
      maxLength={MAX_SEARCH}
      onInput={settleLater}
    />
  );
}

/** The lowest a row or a line of cards stands, to know how many fill the window. */
const ROW_HEIGHT = 60;

/**
 * The rows, redrawn in the background when a search answers, so the key typed meanwhile is painted
 * first and the field never waits for the list. On opening, a screen of rows comes with the click
 * and the rest of the page just after.
 */
function DirectoryItems({ rows, view, onOpen }: { readonly rows: readonly Patient[]; readonly view: ViewMode; readonly onOpen: (patientId: string) => void }) {
  const drawn = useFirstRows(rows, ROW_HEIGHT);
  return view === 'list' ? <PatientRows patients={drawn} onOpen={onOpen} /> : <PatientCards patients={drawn} onOpen={onOpen} />;
}
