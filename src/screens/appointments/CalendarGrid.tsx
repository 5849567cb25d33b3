import { useQuery } from '@tanstack/react-query';
import { memo, startTransition, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, DragEvent, KeyboardEvent, PointerEvent as ReactPointerEvent, SyntheticEvent } from 'react';
import { clinicQuery, timeBlocksQuery } from '../../data';
import type { Appointment, TimeBlock } from '../../domain';
import { failureText, hourList, visibleHourRange } from '../../domain';
import { formatClockTime, useTranslation } from '../../i18n';
import { accentColor, ActionMenu, afterPaint, Card, Icon, IconButton, whenIdle } from '../../ui';
import type { AppointmentActions } from './actions';
import type { CalendarDay, MoveTarget } from './calendar';
import { bandOnDay, dropTimes, groupByDay, HOUR_COLUMN_WIDTH, HOUR_HEIGHT, hourLabel, localIso, MIN_BLOCK_HEIGHT, placeAppointment, rangeKey, stepTarget } from './calendar';
import { laneLayout } from './lanes';
import { useWeekFit } from './use-week-fit';

/** Days next to the shown ones, with what the read cache holds of them. */
export interface NearbyRange {
  readonly days: readonly CalendarDay[];
  readonly items: readonly Appointment[];
}

export interface CalendarGridProps {
  readonly items: readonly Appointment[];
  readonly days: readonly CalendarDay[];
  readonly actions: AppointmentActions;
  /** Drawn ahead out of sight, so that a step to one of them only uncovers it. */
  readonly nearby?: readonly NearbyRange[];
  /** Told the keys of the ranges drawn (shown or hidden) whenever they change. */
  readonly onDrawn?: (keys: ReadonlySet<string>) => void;
}

/** How long a finger rests on a block before it is picked up. */
const LONG_PRESS_MS = 450;
/** A finger that travels further than this before the long press is scrolling, not picking. */
const TOUCH_SLOP_PX = 8;
/** The click that follows a lift arrives within this time. */
const LIFT_CLICK_MS = 400;

type Translate = ReturnType<typeof useTranslation>['t'];

/** The block's time line as shown: "09:10–10:00 · Consultation". */
function timeLine(item: Appointment, start = formatClockTime(item.startAt), end = formatClockTime(item.endAt)): string {
  const times = `${start}–${end}`;
  return item.serviceName ? `${times} · ${item.serviceName}` : times;
}

/** What the block shows, in its order, then the day: a spoken name that holds the visible text. */
function blockName(t: Translate, item: Appointment, day: CalendarDay, start: string, end: string): string {
  return t('calendar.blockName', { patient: item.patientName, times: timeLine(item, start, end), day: `${day.label} ${day.date}` });
}

function clock(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The hours to draw: the working hours, or wider to take in appointments outside them once asked. */
function rowsFor(hours: unknown, items: readonly Appointment[], widened: boolean): number[] {
  const { startHour, endHour } = visibleHourRange(hours);
  if (!widened) return hourList(startHour, endHour);
  let first = startHour;
  let end = endHour;
  for (const item of items) {
    const start = new Date(item.startAt).getHours();
    first = Math.min(first, start);
    end = Math.max(end, start + 1);
  }
  return hourList(first, Math.min(24, end));
}

/** Space between side-by-side blocks and at the column's edges, in pixels. */
const LANE_GAP = 2;
const COLUMN_INSET = 4;
/** A block's padding and bar, which its text does not get. */
const BLOCK_CHROME = 15;
/**
 * Text widths (11 px monospace) that hold "09:10–10:00", then "09:10", whole; a short block's one
 * line leaves the name room beside them.
 */
const RANGE_WIDTH = 78;
const TIMES_WIDTH = 38;
const SHORT_RANGE_WIDTH = 170;
const SHORT_TIMES_WIDTH = 90;

/** A lane's start and width in its column: its lane among its group's lanes. */
function laneSpan(lane: number, lanes: number): { start: string; size: string } {
  const track = `(100% - ${2 * COLUMN_INSET}px)`;
  return { start: `calc(${COLUMN_INSET}px + ${track} * ${lane / lanes})`, size: `calc(${track} / ${lanes} - ${lanes > 1 ? LANE_GAP : 0}px)` };
}

/** A positioned box's share of its column's width. */
function laneBox(lane: number, lanes: number): CSSProperties {
  const { start, size } = laneSpan(lane, lanes);
  return { insetInlineStart: start, inlineSize: size };
}

/**
 * A block's place in its column's block layer: by margins in one shared grid cell, not by position,
 * so that hundreds of blocks are not each a layer of their own to hit-test, pre-paint and paint.
 */
function blockBox(top: number, height: number, lane: number, lanes: number): CSSProperties {
  const { start, size } = laneSpan(lane, lanes);
  return { marginBlockStart: top, blockSize: height, marginInlineStart: start, inlineSize: size };
}

interface BlockProps {
  readonly item: Appointment;
  readonly day: CalendarDay;
  readonly top: number;
  readonly height: number;
  readonly lane: number;
  readonly lanes: number;
  /** Room for the block's text, in pixels, from the column's measured width. */
  readonly textWidth: number;
  readonly dragged: boolean;
  readonly picked: boolean;
  readonly moving: boolean;
  readonly hintId: string;
  readonly on: GridHandlers;
}

/**
 * What the grid's parts call on input. One object for the grid's life, reading the grid's latest
 * state when called, so that a redraw of the grid leaves the blocks of every week as they are.
 */
interface GridHandlers {
  open(patientId: string): void;
  /** A tap on the block that is picked up puts it back down where it was. */
  putBack(): void;
  dragStart(id: string, event: DragEvent<HTMLButtonElement>): void;
  dragEnd(): void;
  keyDown(item: Appointment, event: KeyboardEvent<HTMLButtonElement>): void;
  pointerDown(item: Appointment, event: ReactPointerEvent<HTMLButtonElement>): void;
  blur(): void;
  drop(event: DragEvent<HTMLDivElement>, iso: string, hour: number): void;
  cellClick(iso: string, hour: number): void;
  widen(): void;
  column(iso: string, element: HTMLDivElement | null): void;
}

const Block = memo(function Block(props: BlockProps) {
  const { item, day, top, height, lane, lanes, textWidth, dragged, picked, moving, hintId, on } = props;
  const { t } = useTranslation();
  // A week step draws hundreds of blocks: each time is formatted once, the colours come from a class.
  const start = formatClockTime(item.startAt);
  const end = formatClockTime(item.endAt);
  const style = blockBox(top, height, lane, lanes);
  const classes = ['cal-block', `cal-block--${accentColor(item.serviceColor)}`];
  if (item.status === 'cancelled') classes.push('cal-block--cancelled');
  if (dragged || moving) classes.push('cal-block--dragged');
  if (picked) classes.push('cal-block--picked');
  // Under two lines' height the name and the times share one line.
  const short = height < 34;
  if (short) classes.push('cal-block--short');
  // The time line drops what its width cannot hold whole: the end time and service, then the times.
  // What is dropped is left out, not hidden: a busy week's narrow blocks are then a name alone.
  const times = textWidth < (short ? SHORT_TIMES_WIDTH : TIMES_WIDTH) ? 'none' : textWidth < (short ? SHORT_RANGE_WIDTH : RANGE_WIDTH) ? 'start' : 'range';
  if (times === 'none') classes.push('cal-block--name');
  return (
    <button
      type="button"
      draggable
      className={classes.join(' ')}
      style={style}
      aria-label={blockName(t, item, day, start, end)}
      aria-describedby={hintId}
      data-appointment={item.id}
      onClick={() => (picked ? on.putBack() : on.open(item.patientId))}
      onDragStart={(event) => on.dragStart(item.id, event)}
      onDragEnd={() => on.dragEnd()}
      onKeyDown={(event) => on.keyDown(item, event)}
      onPointerDown={(event) => on.pointerDown(item, event)}
      onContextMenu={(event) => {
        if (picked) event.preventDefault();
      }}
      onBlur={() => on.blur()}
    >
      {/* A name alone takes its direction from the block (see .cal-block--name), where its cut falls by it. */}
      <span className="cal-block__name" dir={times === 'none' ? undefined : 'auto'}>
        {item.patientName}
      </span>
      {times !== 'none' && (
        <>
          {' '}
          <span className="cal-block__meta">
            {/* The times stay whole and left to right; a narrow block drops the end, then the times, never cuts them. */}
            <bdi dir="ltr" className="cal-block__time">
              {times === 'range' ? `${start}–${end}` : start}
            </bdi>
            {times === 'range' && !short && item.serviceName && <span className="cal-block__service">{` · ${item.serviceName}`}</span>}
          </span>
        </>
      )}
    </button>
  );
});

interface TouchPick {
  id: string;
  /** The finger is still down: moving it drags the ghost. */
  held: boolean;
}

/** Lanes narrower than this are not drawn: their blocks gather under a "+N" instead. */
const MIN_LANE_WIDTH = 40;

/** The visible days' blocks, each column in lanes, with what each column leaves out above and below. */
function layoutColumns(
  days: readonly CalendarDay[],
  groups: ReadonlyMap<string, readonly Appointment[]>,
  firstHour: number,
  rowCount: number,
  maxLanes: number,
) {
  return days.map((day) => {
    let before = 0;
    let after = 0;
    const drawn = (groups.get(day.iso) ?? []).flatMap((item) => {
      const placement = placeAppointment(item, firstHour, rowCount);
      if (placement.kind === 'before') before += 1;
      if (placement.kind === 'after') after += 1;
      return placement.kind === 'shown' ? [{ item, top: placement.top, height: Math.max(placement.height, MIN_BLOCK_HEIGHT) }] : [];
    });
    return { day, before, after, ...laneLayout(drawn, maxLanes) };
  });
}

/** Days alike in everything they show (each field a plain value), so a kept range's arrays can stay. */
function sameDays(a: readonly CalendarDay[], b: readonly CalendarDay[]): boolean {
  return (
    a.length === b.length &&
    a.every((day, index) => {
      const other = b[index];
      return other !== undefined && (Object.keys(day) as (keyof CalendarDay)[]).every((field) => day[field] === other[field]);
    })
  );
}

function sameItems(a: readonly Appointment[], b: readonly Appointment[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** Ranges whose arrays are remembered. */
const STEADY_KEPT = 8;

interface DrawnRange {
  readonly key: string;
  readonly days: readonly CalendarDay[];
  readonly items: readonly Appointment[];
}

/**
 * The ranges to draw, each keeping the arrays it was last drawn from while their contents stay the
 * same: the range a step lands on arrives in new arrays, and its drawn blocks must not be redrawn.
 */
function useSteadyRanges(current: NearbyRange, nearby: readonly NearbyRange[]): { shown: DrawnRange; nearby: DrawnRange[] } {
  const [kept] = useState(() => new Map<string, DrawnRange>());
  return useMemo(() => {
    const steady = ({ days, items }: NearbyRange): DrawnRange => {
      const key = rangeKey(days);
      const before = kept.get(key);
      const range = {
        key,
        days: before && sameDays(before.days, days) ? before.days : days,
        items: before && sameItems(before.items, items) ? before.items : items,
      };
      return before && before.days === range.days && before.items === range.items ? before : range;
    };
    const shown = steady(current);
    const shownDays = new Set(shown.days.map((day) => day.iso));
    // Two drawn ranges never share a day, so a day's column and an appointment's block stay unique.
    const others = nearby.map(steady).filter((range) => range.key !== shown.key && range.days.every((day) => !shownDays.has(day.iso)));
    for (const range of [...others, shown]) {
      kept.delete(range.key);
      kept.set(range.key, range);
    }
    // The ones met longest ago are let go: more than are ever drawn at once.
    for (const key of [...kept.keys()].slice(0, Math.max(0, kept.size - STEADY_KEPT))) kept.delete(key);
    return { shown, nearby: others };
  }, [kept, current, nearby]);
}

/** How long the ranges drawn ahead wait at most for an idle moment to follow a change; without idle callbacks, a short pause. */
const FOLLOW_IDLE_MS = 500;
const FOLLOW_PAUSE_MS = 50;

/**
 * The hidden ranges follow a change (a step, a search typed, a refetch) once the page is idle, in a
 * redraw that yields. Not as a deferred value: React draws that at once after the step's frame,
 * where it holds up the next input and the frame that lifts the shown range over the others.
 */
function useIdleValue<T>(value: T): T {
  const [followed, setFollowed] = useState(value);
  useEffect(
    () => (followed === value ? undefined : whenIdle(() => startTransition(() => setFollowed(value)), FOLLOW_IDLE_MS, FOLLOW_PAUSE_MS)),
    [followed, value],
  );
  return followed;
}

/** Ranges left behind that stay drawn beside the shown one and its neighbours. */
const LEFT_KEPT = 2;

/** What to draw once the shown range is on screen: the layers as they are, the neighbours not yet drawn, the oldest left-behind ones gone. */
function nextDrawn(layers: readonly DrawnRange[], ranges: { shown: DrawnRange; nearby: readonly DrawnRange[] }): DrawnRange[] {
  const wanted = (range: DrawnRange) => range === ranges.shown || ranges.nearby.includes(range);
  const all = [...layers, ...ranges.nearby.filter((range) => !layers.includes(range))];
  let extra = all.filter((range) => !wanted(range)).length - LEFT_KEPT;
  return all.filter((range) => wanted(range) || extra-- <= 0);
}

interface LayerProps {
  readonly days: readonly CalendarDay[];
  readonly items: readonly Appointment[];
  readonly workingHours: unknown;
  readonly widened: boolean;
  readonly timeOff: readonly TimeBlock[];
  readonly columnWidth: number;
  readonly maxLanes: number;
  readonly minWidth: number;
  readonly hintId: string;
  readonly on: GridHandlers;
  /** What a move in progress draws: only ever given to the shown range. */
  readonly draggedId: string | null;
  readonly move: { id: string; target: MoveTarget } | null;
  readonly pick: TouchPick | null;
}

/** What the keyboard can reach in a range, and the mark left on what a hidden range took out of reach. */
const TABBABLE = 'button, a[href], input, select, textarea, [tabindex]';
const UNTABBED = 'data-untabbed';

/**
 * Takes a hidden range's controls out of the tab order, keeping each one's own tabindex to give back.
 * Not by inert: inert restyles and repaints every block the range holds, twice a step.
 */
function leaveTabOrder(range: HTMLElement): void {
  for (const element of range.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (element.hasAttribute(UNTABBED)) continue;
    element.setAttribute(UNTABBED, element.getAttribute('tabindex') ?? '');
    element.tabIndex = -1;
  }
}

function rejoinTabOrder(range: HTMLElement): void {
  for (const element of range.querySelectorAll<HTMLElement>(`[${UNTABBED}]`)) {
    const own = element.getAttribute(UNTABBED);
    if (own) element.setAttribute('tabindex', own);
    else element.removeAttribute('tabindex');
    element.removeAttribute(UNTABBED);
  }
}

/** The mark of the range lifted over the others, where the pointer lands. */
const ON_TOP = 'data-on-top';
/** How long the shown range waits at most for an idle moment to be lifted; without idle callbacks, a short pause. */
const LIFT_IDLE_MS = 150;
const LIFT_PAUSE_MS = 20;

/** Each range lifted or let down as it is shown or hidden. */
function liftShown(grid: Element): void {
  for (const range of grid.querySelectorAll(':scope > .cal-range')) range.toggleAttribute(ON_TOP, !range.hasAttribute('aria-hidden'));
}

/**
 * One range's days: the shown one, or one drawn ahead, hidden and out of reach. Every range drawn
 * stays laid out and painted, a layer of its own, so a step only changes which layer is seen. A
 * hidden range is hidden from assistive technology at once and leaves the tab order once the frame
 * that hides it is painted (a range shown rejoins it likewise), so that a step's frame moves no
 * attributes of its blocks. The shown range is lifted over the others to take the pointer once the
 * page is idle after that frame, or as soon as the pointer comes onto the grid: a new stacking
 * order makes the next frame lay the page's layers out anew. Until then, input on a range hidden
 * goes nowhere (`fromHiddenRange`).
 */
const RangeLayer = memo(function RangeLayer({ shown, ...props }: LayerProps & { readonly shown: boolean }) {
  const range = useRef<HTMLDivElement>(null);
  // After the frame that shows or hides it, and after every redraw of a hidden range for what it added.
  useEffect(() => {
    const element = range.current;
    if (!element) return;
    const cancelTabs = afterPaint(() => (shown ? rejoinTabOrder : leaveTabOrder)(element));
    const cancelLift = whenIdle(() => element.toggleAttribute(ON_TOP, shown), LIFT_IDLE_MS, LIFT_PAUSE_MS);
    return () => {
      cancelTabs();
      cancelLift();
    };
  });
  return (
    <div ref={range} className="cal-range" aria-hidden={shown ? undefined : true}>
      <RangeDays {...props} />
    </div>
  );
});

const RangeDays = memo(function RangeDays(props: LayerProps) {
  const { days, items, workingHours, widened, timeOff, columnWidth, maxLanes, minWidth, hintId, on, draggedId, move, pick } = props;
  const { t } = useTranslation();
  const hours = useMemo(() => rowsFor(workingHours, items, widened), [workingHours, items, widened]);
  const firstHour = hours[0] ?? 8;
  const laidOut = useMemo(() => layoutColumns(days, groupByDay(items), firstHour, hours.length, maxLanes), [days, items, firstHour, hours.length, maxLanes]);
  const rowsHeight = hours.length * HOUR_HEIGHT;
  const moving = move ? items.find((item) => item.id === move.id) : undefined;
  const monthLabel = days[0]?.monthLabel ?? '';

  return (
    <div className="cal-grid__inner" style={{ minWidth, gridTemplateColumns: `${HOUR_COLUMN_WIDTH}px repeat(${days.length}, minmax(0, 1fr))` }}>
      <div className="cal-grid__corner">{monthLabel}</div>
      {/* Columns are kept by place, so a step to another week redraws their contents, not the columns. */}
      {days.map((day, dayIndex) => (
        <div key={dayIndex} className={`cal-day-head${day.today ? ' cal-day-head--today' : ''}${day.isClosed ? ' cal-day-head--closed' : ''}`}>
          <span className="cal-day-head__label">{day.label}</span>
          <span className="cal-day-head__date">{day.date}</span>
          {day.isClosed && <span className="cal-day-head__closed">{t('appointments.closed')}</span>}
        </div>
      ))}

      <div className="cal-hours" style={{ height: rowsHeight }} aria-hidden="true">
        {hours.map((hour) => (
          <span key={hour} className="cal-hours__label" style={{ height: HOUR_HEIGHT }}>
            {hourLabel(hour)}
          </span>
        ))}
      </div>
      {laidOut.map(({ day, before, after, shown, gathered }, dayIndex) => {
        const ghost = moving && move && move.target.dayIndex === dayIndex ? move : null;
        return (
          <div
            key={dayIndex}
            ref={(element) => on.column(day.iso, element)}
            className={`cal-col${day.today ? ' cal-col--today' : ''}${day.isClosed ? ' cal-col--closed' : ''}${pick && !pick.held ? ' cal-col--picking' : ''}`}
            style={{ height: rowsHeight }}
            data-day={day.iso}
          >
            {hours.map((hour) => (
              <div
                key={hour}
                className="cal-cell"
                style={{ height: HOUR_HEIGHT }}
                data-hour={hour}
                onDragOver={(event) => {
                  event.preventDefault();
                  event.dataTransfer.dropEffect = 'move';
                }}
                onDrop={(event) => on.drop(event, day.iso, hour)}
                onClick={() => on.cellClick(day.iso, hour)}
              />
            ))}
            {timeOff.map((block) => {
              const band = bandOnDay(block, day.iso, firstHour, hours.length);
              if (!band) return null;
              const label = [block.reason || t('calendar.timeOff'), block.doctorName].filter(Boolean).join(' · ');
              return (
                <div key={block.id} className="cal-timeoff" style={{ top: band.top, height: band.height }}>
                  <span className="cal-timeoff__label">{label}</span>
                </div>
              );
            })}
            <div className="cal-col__blocks">
              {shown.map(({ item, top, height, lane, lanes }) => (
                <Block
                  key={item.id}
                  item={item}
                  day={day}
                  top={top}
                  height={height}
                  lane={lane}
                  lanes={lanes}
                  textWidth={(columnWidth - 2 * COLUMN_INSET) / lanes - (lanes > 1 ? LANE_GAP : 0) - BLOCK_CHROME}
                  dragged={draggedId === item.id}
                  picked={pick?.id === item.id}
                  moving={move?.id === item.id}
                  hintId={hintId}
                  on={on}
                />
              ))}
            </div>
            {gathered.map((group) => (
              <div key={group.items[0]?.id} className="cal-gathered" style={{ top: group.top, ...laneBox(group.lane, group.lanes) }}>
                <ActionMenu
                  label={t('calendar.gathered', { count: group.items.length })}
                  icon={<span className="cal-gathered__count">+{group.items.length}</span>}
                  items={group.items.map((item) => ({
                    id: item.id,
                    label: `${item.patientName} · ${timeLine(item)}`,
                    onSelect: () => on.open(item.patientId),
                  }))}
                />
              </div>
            ))}
            {ghost && moving && (
              <div
                className="cal-ghost"
                aria-hidden="true"
                style={{
                  top: (ghost.target.hour + ghost.target.minute / 60 - firstHour) * HOUR_HEIGHT + 1,
                  height: Math.max(MIN_BLOCK_HEIGHT, ((Date.parse(moving.endAt) - Date.parse(moving.startAt)) / 3_600_000) * HOUR_HEIGHT - 2),
                }}
              >
                {moving.patientName} · {clock(ghost.target.hour, ghost.target.minute)}
              </div>
            )}
            {before > 0 && (
              <button type="button" className="cal-more cal-more--before" onClick={() => on.widen()}>
                {t('calendar.earlier', { count: before })}
              </button>
            )}
            {after > 0 && (
              <button type="button" className="cal-more cal-more--after" onClick={() => on.widen()}>
                {t('calendar.later', { count: after })}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
});

/** Whether an event comes from inside a range already hidden. */
function onHiddenRange(event: SyntheticEvent): boolean {
  return event.target instanceof Element && event.target.closest('.cal-range[aria-hidden]') !== null;
}

/**
 * Input on a range already hidden, in the moment before the shown one is lifted over it, is kept
 * from its controls: the pointer never acts on a week that is no longer seen.
 */
function fromHiddenRange(event: SyntheticEvent): boolean {
  if (!onHiddenRange(event)) return false;
  event.stopPropagation();
  return true;
}

/** A drag started or dropped on a range hidden: kept from its controls, and the browser's own handling refused too. */
function refuseDragFromHidden(event: DragEvent): void {
  if (fromHiddenRange(event)) event.preventDefault();
}

/** A pointer come onto a range hidden lifts the shown one at once, before it presses. */
function liftOnArrival(event: SyntheticEvent<HTMLElement>): void {
  if (onHiddenRange(event)) liftShown(event.currentTarget);
}

const NO_TIME_OFF: readonly TimeBlock[] = [];
const NO_NEARBY: readonly NearbyRange[] = [];

/**
 * The time grid. Every move can be made three ways: dragging with a mouse (the platform's drag and
 * drop, the id as plain text); from the keyboard (arrows move a ghost by an hour or a day, Enter
 * moves, Escape gives up, each step read out); and by touch (a long press picks a block up, then
 * sliding the finger or tapping an hour puts it down). A move is read out as done only once the
 * server took it or the outbox holds it; a refusal puts the block back and says why, in place.
 *
 * The ranges beside the shown one are drawn too, after it and out of sight, so that a step to one
 * of them shows its blocks in the next frame instead of drawing hundreds of them anew.
 */
export function CalendarGrid({ items: givenItems, days: givenDays, actions, nearby: givenNearby = NO_NEARBY, onDrawn }: CalendarGridProps) {
  const { t, language } = useTranslation();
  const clinic = useQuery(clinicQuery());
  const blocks = useQuery(timeBlocksQuery());
  const current = useMemo(() => ({ days: givenDays, items: givenItems }), [givenDays, givenItems]);
  const nearby = useIdleValue(givenNearby);
  const ranges = useSteadyRanges(current, nearby);
  const { days, items } = ranges.shown;
  const [widened, setWidened] = useState(false);
  const workingHours: unknown = clinic.data?.workingHours;
  const hours = useMemo(() => rowsFor(workingHours, items, widened), [workingHours, items, widened]);
  const byId = useMemo(() => new Map(items.map((item) => [item.id, item])), [items]);
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [move, setMove] = useState<{ id: string; target: MoveTarget } | null>(null);
  const [pick, setPick] = useState<TouchPick | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const columns = useRef(new Map<string, HTMLDivElement>());
  const root = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<number | undefined>(undefined);
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const pickRef = useRef<TouchPick | null>(null);
  useEffect(() => {
    pickRef.current = pick;
  }, [pick]);
  const hintId = useId();
  const rtl = language === 'ar';
  const fit = useWeekFit(root, days.length);
  const maxLanes = Math.floor((fit.columnWidth - 2 * COLUMN_INSET + LANE_GAP) / (MIN_LANE_WIDTH + LANE_GAP));
  const minWidth = fit.fits ? 0 : HOUR_COLUMN_WIDTH + fit.columnWidth * days.length;

  // Drawn in the order they were first drawn (moving a drawn range in the page lays it out anew);
  // changed only after the shown range is on screen, in a redraw of its own.
  const [drawn, setDrawn] = useState<readonly DrawnRange[]>([]);
  const wanted = new Map(ranges.nearby.map((range) => [range.key, range]));
  wanted.set(ranges.shown.key, ranges.shown);
  const shownDays = new Set(days.map((day) => day.iso));
  // Ranges left behind stay a while, unseen, for a step back; never one that shares a day with the shown one.
  const layers = drawn.flatMap((range) => wanted.get(range.key) ?? (range.days.some((day) => shownDays.has(day.iso)) ? [] : [range]));
  if (!layers.includes(ranges.shown)) layers.push(ranges.shown);
  const next = nextDrawn(layers, ranges);
  const settled = next.length === drawn.length && next.every((range, index) => range === drawn[index]);
  const drawnKeys = layers.map((range) => range.key).join('|');
  useEffect(() => {
    onDrawn?.(new Set(drawnKeys.split('|')));
  }, [drawnKeys, onDrawn]);
  useEffect(() => (settled ? undefined : afterPaint(() => startTransition(() => setDrawn(next)))));

  // A block moved from the keyboard is drawn anew in its new column; focus follows it there.
  const refocus = useRef<string | null>(null);
  useEffect(() => {
    const id = refocus.current;
    if (!id) return;
    const element = root.current?.querySelector<HTMLElement>(`.cal-range:not([aria-hidden]) [data-appointment="${id}"]`);
    if (element && element !== document.activeElement) {
      refocus.current = null;
      element.focus();
    }
  });

  // When the days scroll sideways (a phone's week), today's column is brought into view, just past the hour labels.
  const todayIso = days.find((day) => day.today)?.iso;
  useLayoutEffect(() => {
    const scroller = root.current;
    const column = todayIso ? columns.current.get(todayIso) : undefined;
    if (fit.fits || !scroller || !column) return;
    const box = scroller.getBoundingClientRect();
    const rect = column.getBoundingClientRect();
    const delta = rtl ? rect.right - (box.right - HOUR_COLUMN_WIDTH) : rect.left - (box.left + HOUR_COLUMN_WIDTH);
    scroller.scrollBy({ left: delta });
  }, [fit.fits, todayIso, rtl]);

  function moveTo(item: Appointment, iso: string, hour: number, minute = 0) {
    const times = dropTimes(item, iso, hour, minute);
    if (!times) return;
    const day = days.find((candidate) => candidate.iso === iso);
    const where = { patient: item.patientName, day: day ? `${day.label} ${day.date}` : iso, time: clock(hour, minute) };
    setRefusal(null);
    actions.move({ id: item.id, ...times }).then(
      () => setAnnouncement(t('calendar.move.done', where)),
      (failure: unknown) => {
        const reason = failureText(failure, t('errors.unknown'), t);
        setRefusal(reason);
        setAnnouncement(t('calendar.move.refused', { patient: item.patientName, reason }));
        // The block returns to its old column; a keyboard user's focus goes back with it.
        if (document.activeElement === document.body || root.current?.contains(document.activeElement)) refocus.current = item.id;
      },
    );
  }

  // While a block is held by a finger the page must not scroll under it.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const stopScroll = (event: TouchEvent) => {
      if (pickRef.current?.held) event.preventDefault();
    };
    element.addEventListener('touchmove', stopScroll, { passive: false });
    return () => element.removeEventListener('touchmove', stopScroll);
  }, []);

  useEffect(() => () => window.clearTimeout(pressTimer.current), []);

  function announceGhost(item: Appointment, target: MoveTarget) {
    const day = days[target.dayIndex];
    setAnnouncement(
      t('calendar.move.ghost', { patient: item.patientName, day: day ? `${day.label} ${day.date}` : '', time: clock(target.hour, target.minute) }),
    );
  }

  // Lifting the finger off a block just picked up also clicks it; that click must not put it back.
  const liftedAt = useRef(0);

  function cellAt(x: number, y: number): { iso: string; hour: number } | null {
    for (const { iso } of days) {
      const element = columns.current.get(iso);
      if (!element) continue;
      const rect = element.getBoundingClientRect();
      if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) continue;
      const hour = hours[Math.floor((y - rect.top) / HOUR_HEIGHT)];
      return hour === undefined ? null : { iso, hour };
    }
    return null;
  }

  const latest: GridHandlers = {
    open: (patientId) => actions.openPatient(patientId),
    putBack: () => {
      if (Date.now() - liftedAt.current < LIFT_CLICK_MS) return;
      setPick(null);
      setMove(null);
      setAnnouncement(t('calendar.move.cancelled'));
    },
    dragStart: (id, event) => {
      window.clearTimeout(pressTimer.current);
      event.dataTransfer.setData('text/plain', id);
      event.dataTransfer.effectAllowed = 'move';
      setDraggedId(id);
    },
    dragEnd: () => setDraggedId(null),
    keyDown: (item, event) => {
      const step: Partial<Record<string, { days?: number; hours?: number }>> = {
        ArrowUp: { hours: -1 },
        ArrowDown: { hours: 1 },
        ArrowLeft: { days: rtl ? 1 : -1 },
        ArrowRight: { days: rtl ? -1 : 1 },
      };
      const arrow = step[event.key];
      const active = move?.id === item.id ? move : null;
      if (arrow) {
        event.preventDefault();
        const start = new Date(item.startAt);
        const from = active?.target ?? {
          dayIndex: Math.max(0, days.findIndex((day) => day.iso === localIso(start))),
          hour: start.getHours(),
          minute: start.getMinutes(),
        };
        const target = stepTarget(from, arrow, days.length, hours);
        setMove({ id: item.id, target });
        announceGhost(item, target);
        return;
      }
      if (!active) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        setMove(null);
        const day = days[active.target.dayIndex];
        refocus.current = item.id;
        if (day) moveTo(item, day.iso, active.target.hour, active.target.minute);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        setMove(null);
        setAnnouncement(t('calendar.move.cancelled'));
      }
    },
    pointerDown: (item, event) => {
      if (event.pointerType !== 'touch') return;
      pressStart.current = { x: event.clientX, y: event.clientY };
      window.clearTimeout(pressTimer.current);
      pressTimer.current = window.setTimeout(() => {
        pressStart.current = null;
        setPick({ id: item.id, held: true });
        setAnnouncement(t('calendar.move.picked', { patient: item.patientName }));
      }, LONG_PRESS_MS);
    },
    blur: () => setMove(null),
    drop: (event, iso, hour) => {
      event.preventDefault();
      setDraggedId(null);
      const item = byId.get(event.dataTransfer.getData('text/plain'));
      if (item) moveTo(item, iso, hour);
    },
    cellClick: (iso, hour) => {
      if (!pick || pick.held) return;
      const item = byId.get(pick.id);
      setPick(null);
      if (item) moveTo(item, iso, hour);
    },
    widen: () => setWidened(true),
    column: (iso, element) => {
      if (element) columns.current.set(iso, element);
      else columns.current.delete(iso);
    },
  };
  const live = useRef(latest);
  useLayoutEffect(() => {
    live.current = latest;
  });
  const [on] = useState<GridHandlers>(() => ({
    open: (patientId) => live.current.open(patientId),
    putBack: () => live.current.putBack(),
    dragStart: (id, event) => live.current.dragStart(id, event),
    dragEnd: () => live.current.dragEnd(),
    keyDown: (item, event) => live.current.keyDown(item, event),
    pointerDown: (item, event) => live.current.pointerDown(item, event),
    blur: () => live.current.blur(),
    drop: (event, iso, hour) => live.current.drop(event, iso, hour),
    cellClick: (iso, hour) => live.current.cellClick(iso, hour),
    widen: () => live.current.widen(),
    column: (iso, element) => live.current.column(iso, element),
  }));

  function onRootPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    if (event.pointerType !== 'touch') return;
    const start = pressStart.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) {
      window.clearTimeout(pressTimer.current);
      pressStart.current = null;
    }
    if (!pick?.held) return;
    const cell = cellAt(event.clientX, event.clientY);
    const item = byId.get(pick.id);
    if (!cell || !item) return;
    const dayIndex = days.findIndex((day) => day.iso === cell.iso);
    setMove({ id: pick.id, target: { dayIndex, hour: cell.hour, minute: 0 } });
  }

  function onRootPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
    if (event.pointerType !== 'touch') return;
    window.clearTimeout(pressTimer.current);
    pressStart.current = null;
    if (!pick?.held) return;
    const item = byId.get(pick.id);
    const target = move?.id === pick.id ? move.target : null;
    const day = target ? days[target.dayIndex] : undefined;
    const start = item ? new Date(item.startAt) : null;
    const stayed = !day || !start || (day.iso === localIso(start) && target?.hour === start.getHours());
    if (stayed) {
      // Lifted where it was picked: it stays picked until an hour is tapped.
      liftedAt.current = Date.now();
      setPick({ id: pick.id, held: false });
      setMove(null);
      return;
    }
    setPick(null);
    setMove(null);
    if (item && target) moveTo(item, day.iso, target.hour);
  }

  const timeOff = blocks.data?.items ?? NO_TIME_OFF;
  // While a block is carried, the other blocks (cancelled ones too) let the pointer through to the hour under them.
  const carrying = draggedId !== null || (pick !== null && !pick.held);

  return (
    // Its own direction, in step with the language it was drawn in, so the scroll to today measures the layout it sees.
    <Card padded={false} className={`cal-grid${carrying ? ' cal-grid--carrying' : ''}`} dir={rtl ? 'rtl' : 'ltr'}>
      {refusal && (
        <div className="cal-refusal">
          <Icon name="info" size={16} />
          <span className="cal-refusal__text">{refusal}</span>
          <IconButton label={t('calendar.move.dismiss')} onClick={() => setRefusal(null)}>
            <Icon name="cross" size={16} />
          </IconButton>
        </div>
      )}
      <div
        className="cal-grid__scroll"
        ref={root}
        onPointerMove={onRootPointerMove}
        onPointerUp={onRootPointerUp}
        onPointerCancel={onRootPointerUp}
        onPointerOverCapture={liftOnArrival}
        onClickCapture={fromHiddenRange}
        onPointerDownCapture={fromHiddenRange}
        onDragStartCapture={refuseDragFromHidden}
        onDragOverCapture={fromHiddenRange}
        onDropCapture={refuseDragFromHidden}
      >
        {layers.map((range) => {
          const shown = range === ranges.shown;
          return (
            <RangeLayer
              key={range.key}
              shown={shown}
              days={range.days}
              items={range.items}
              workingHours={workingHours}
              widened={widened}
              timeOff={timeOff}
              columnWidth={fit.columnWidth}
              maxLanes={maxLanes}
              minWidth={minWidth}
              hintId={hintId}
              on={on}
              draggedId={shown ? draggedId : null}
              move={shown ? move : null}
              pick={shown ? pick : null}
            />
          );
        })}
      </div>
      <p className="cal-grid__tip">
        <Icon name="info" size={14} />
        <span>{t('calendar.tip')}</span>
      </p>
      <span id={hintId} className="ui-visually-hidden">
        {t('calendar.move.hint')}
      </span>
      <p className="ui-visually-hidden" role="status" aria-live="polite">
        {announcement}
      </p>
    </Card>
  );
}
