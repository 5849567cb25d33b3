import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appointmentListQuery, clinicQuery, meQuery, useAppointmentChange } from '../../data';
import type { AppointmentStatus, AppointmentsView } from '../../domain';
import { APPOINTMENT_STATUSES, mayTakeStatus, refusalText } from '../../domain';
import { statusKey, useTranslation } from '../../i18n';
import { Button, Card, FilterMenu, Icon, PageHeader, ReadState, SegmentedControl, TextField, useAfterFirstDraw, whenIdle } from '../../ui';
import type { AppointmentActions } from './actions';
import { AppointmentEditor } from './AppointmentEditor';
import { AppointmentTable } from './AppointmentTable';
import type { CalendarView } from './calendar';
import { calendarRange, navTitle, rangeKey, shiftAnchor, shownRange } from './calendar';
import type { NearbyRange } from './CalendarGrid';
import { CalendarGrid } from './CalendarGrid';
import { CalendarNav } from './CalendarNav';
import { patientMatcher } from './list-format';
import './appointments.css';

export interface AppointmentsScreenProps {
  readonly view: AppointmentsView;
  readonly onViewChange: (view: AppointmentsView) => void;
  readonly onOpenPatient: (patientId: string) => void;
  readonly search: string;
}

type StatusFilter = AppointmentStatus | 'all';

/** The longest the neighbouring ranges wait for an idle moment before they are asked for. */
const PREFETCH_WAIT_MS = 1000;

/** The list read of a range of days, under the screen's status filter. */
function rangeList(range: { readonly from: string; readonly to: string }, status: StatusFilter) {
  return appointmentListQuery({ dateFrom: range.from, dateTo: range.to, status });
}

export function AppointmentsScreen({ view, onViewChange, onOpenPatient, search }: AppointmentsScreenProps) {
  const { t, language } = useTranslation();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<StatusFilter>('all');
  const [searchField, setSearchField] = useState(search);
  const [lastTopBarSearch, setLastTopBarSearch] = useState(search);
  if (search !== lastTopBarSearch) {
    setLastTopBarSearch(search);
    setSearchField(search);
  }
  const [anchor, setAnchor] = useState(() => new Date());
  const [calendarView, setCalendarView] = useState<CalendarView>('week');
  const [creating, setCreating] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  // The closed editors, with their reads and forms, come in the background render after the click.
  const editorsDrawn = useAfterFirstDraw();
  const closeCreating = useCallback(() => setCreating(false), []);
  const closeEditing = useCallback(() => setEditingId(null), []);

  const clinic = useQuery(clinicQuery());
  const hours = clinic.data?.workingHours;
  // Another week redraws hundreds of blocks: as a transition React draws them in slices, so the
  // click never holds the page in one long task. A week the calendar has drawn already is only
  // uncovered, so it is shown at once rather than after frames of waiting for the slices.
  const drawnRanges = useRef<ReadonlySet<string>>(new Set());
  const onDrawn = useCallback((keys: ReadonlySet<string>) => {
    drawnRanges.current = keys;
  }, []);
  // The day last asked for, which a press before the one ahead of it is drawn steps on from.
  const askedAnchor = useRef(anchor);
  const uncover = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(uncover.current), []);
  const changeAnchor = useCallback(
    (next: Date) => {
      askedAnchor.current = next;
      window.clearTimeout(uncover.current);
      // Uncovered in a task of its own: the click's task then holds only the press (its hit tests
      // and hover), and React's redraw and the browser's restyle follow it instead of adding to it.
      if (drawnRanges.current.has(rangeKey(calendarRange(next, calendarView, hours, language).days))) uncover.current = window.setTimeout(() => setAnchor(next), 0);
      else startTransition(() => setAnchor(next));
    },
    [calendarView, hours, language],
  );
  const stepAnchor = useCallback((direction: 1 | -1) => changeAnchor(shiftAnchor(askedAnchor.current, calendarView, direction)), [changeAnchor, calendarView]);
  const changeCalendarView = useCallback((next: CalendarView) => startTransition(() => setCalendarView(next)), []);

  const range = useMemo(() => calendarRange(anchor, calendarView, hours, language), [anchor, calendarView, hours, language]);
  const list = useQuery({ ...rangeList(range, status), placeholderData: keepPreviousData });

  // The neighbouring ranges are fetched ahead, so stepping back or on draws at once.
  const before = useMemo(() => calendarRange(shiftAnchor(anchor, calendarView, -1), calendarView, hours, language), [anchor, calendarView, hours, language]);
  const after = useMemo(() => calendarRange(shiftAnchor(anchor, calendarView, 1), calendarView, hours, language), [anchor, calendarView, hours, language]);
  // Asked once the page is idle, so that neither the click's task nor the step's frame carries it.
  useEffect(() => {
    if (view !== 'calendar') return;
    return whenIdle(
      () => {
        for (const near of [after, before]) {
          void queryClient.prefetchQuery(rangeList(near, status));
        }
      },
      PREFETCH_WAIT_MS,
      0,
    );
  }, [queryClient, view, before, after, status]);
  // What the cache holds of them is handed to the calendar, which draws it out of sight ahead of a step.
  const beforeList = useQuery({ ...rangeList(before, status), enabled: false });
  const afterList = useQuery({ ...rangeList(after, status), enabled: false });

  const loaded = useMemo(() => (list.isError ? [] : (list.data?.items ?? [])), [list.isError, list.data]);
  const matches = useMemo(() => patientMatcher(searchField), [searchField]);
  const items = useMemo(() => (matches ? loaded.filter(matches) : loaded), [loaded, matches]);
  const beforeItems = beforeList.data?.items;
  const afterItems = afterList.data?.items;
  const nearby = useMemo(() => {
    if (view !== 'calendar') return [];
    const ranges: NearbyRange[] = [];
    for (const [near, loadedNear] of [
      [before, beforeItems],
      [after, afterItems],
    ] as const) {
      if (loadedNear) ranges.push({ days: near.days, items: matches ? loadedNear.filter(matches) : loadedNear });
    }
    return ranges;
  }, [view, before, after, beforeItems, afterItems, matches]);
  const editing = editingId ? loaded.find((item) => item.id === editingId) : undefined;
  // The last one edited stays in the closing dialog, so it does not turn into a blank form on its way out.
  const [lastEdited, setLastEdited] = useState(editing);
  if (editing && editing !== lastEdited) setLastEdited(editing);

  const change = useAppointmentChange();
  const { mutate, mutateAsync } = change;
  // A refused status step, said above the list: the row itself has already gone back.
  const [statusRefusal, setStatusRefusal] = useState<string | null>(null);
  const role = useQuery(meQuery()).data?.role;
  const actions = useMemo<AppointmentActions>(
    () => ({
      openPatient: onOpenPatient,
      edit: setEditingId,
      change: (next) => {
        if (next.status === undefined) return mutate(next);
        setStatusRefusal(null);
        mutateAsync(next).catch((failure: unknown) => setStatusRefusal(refusalText(failure, t('refused.appointmentStatus'), t)));
      },
      move: (next) => mutateAsync(next),
      mayTake: (next) => mayTakeStatus(role, next),
    }),
    [onOpenPatient, mutate, mutateAsync, t, role],
  );

  // What a week step leaves as it is stays as drawn, so the step redraws only what it changes.
  const headerActions = useMemo(
    () => (
      <>
        <SegmentedControl<AppointmentsView>
          label={t('appointments.viewTable')}
          value={view}
          onChange={onViewChange}
          options={[
            { value: 'table', label: t('appointments.viewTable'), icon: <Icon name="list" size={16} /> },
            { value: 'calendar', label: t('appointments.viewCalendar'), icon: <Icon name="calendar" size={16} /> },
          ]}
        />
        <Button variant="primary" icon={<Icon name="plus" size={16} />} onClick={() => setCreating(true)}>
          {t('appointments.new')}
        </Button>
      </>
    ),
    [t, view, onViewChange],
  );
  const filters = useMemo(
    () => (
      <Card className="appt-filters">
        <TextField
          className="appt-filters__search"
          label={t('common.search')}
          hideLabel
          type="search"
          icon={<Icon name="search" size={16} />}
          placeholder={t('appointments.searchByPatient')}
          value={searchField}
          onChange={(event) => setSearchField(event.target.value)}
        />
        <span className="appt-filters__divider" aria-hidden="true" />
        <FilterMenu<StatusFilter>
          label={t('appointments.status')}
          value={status}
          onChange={setStatus}
          options={[
            { value: 'all', label: t('payments.status.all') },
            ...APPOINTMENT_STATUSES.map((value) => ({ value, label: t(statusKey(value)) })),
          ]}
        />
      </Card>
    ),
    [t, searchField, status],
  );

  // The table always shows this week; the calendar says which days it shows.
  const shown = view === 'calendar' ? shownRange(range.days, calendarView) : 'thisWeek';
  const rangeText =
    shown === 'thisWeek' ? t('appointments.thisWeek') : shown === 'today' ? t('calendar.today') : <bdi>{navTitle(range.days, calendarView, language)}</bdi>;

  return (
    <div className="appt-screen">
      <PageHeader
        title={t('appointments.title')}
        subtitle={
          list.data === undefined ? undefined : (
            <>
              {items.length} · {rangeText}
            </>
          )
        }
        actions={headerActions}
      />

      {filters}

      {view === 'calendar' && (
        <CalendarNav anchor={anchor} view={calendarView} days={range.days} onStep={stepAnchor} onAnchorChange={changeAnchor} onViewChange={changeCalendarView} />
      )}
      {statusRefusal && (
        <p role="alert" className="appt-refusal">
          {statusRefusal}
        </p>
      )}
      {/* The table says "none" itself, and only ever after the read came back. */}
      <ReadState read={list} failed={t('read.failed.appointments')} frame={(state) => <Card className="appt-centered">{state}</Card>} isEmpty={() => false}>
        {() => (view === 'calendar' ? <CalendarGrid items={items} days={range.days} actions={actions} nearby={nearby} onDrawn={onDrawn} /> : <AppointmentTable items={items} actions={actions} />)}
      </ReadState>

      {editorsDrawn && (
        <>
          <AppointmentEditor open={creating} onClose={closeCreating} />
          <AppointmentEditor open={editing !== undefined} appointment={editing ?? lastEdited} onClose={closeEditing} />
        </>
      )}
    </div>
  );
}
