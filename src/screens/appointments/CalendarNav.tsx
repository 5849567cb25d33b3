/*
 * Draws the bar above the calendar: step buttons, a today button, the title of the shown range, a
 * date input and the view switch. It keeps no state: the anchor, the view and the days come in as
 * props, presses and edits go out through the callbacks, and the title changes once new props
 * arrive. The step buttons and the view switch are memoised elements, which React skips while
 * their inputs stay identical, so the parent has to pass stable callbacks for that to work.
 */
import { useMemo } from 'react';
import { useTranslation } from '../../i18n';
import { Button, Card, Icon, IconButton, SegmentedControl } from '../../ui';
import type { CalendarDay, CalendarView } from './calendar';
import { dateFromIso, localIso, navTitle } from './calendar';

export interface CalendarNavProps {
  /**
   * Fills the date input, as a local calendar day.
   */
  readonly anchor: Date;
  readonly view: CalendarView;
  /**
   * Read for the title alone; the step buttons do not depend on it.
   */
  readonly days: readonly CalendarDay[];
  /** A range back or on from the day last asked for. */
  readonly onStep: (direction: 1 | -1) => void;
  readonly onAnchorChange: (anchor: Date) => void;
  readonly onViewChange: (view: CalendarView) => void;
}

export function CalendarNav({ anchor, view, days, onStep, onAnchorChange, onViewChange }: CalendarNavProps) {
  const { t, language } = useTranslation();
  // Icons are never mirrored: "previous" points against the reading direction.
  const rtl = language === 'ar';
  // A step changes the title and the date alone: the buttons around them stay as drawn.
  const steps = useMemo(
    () => (
      <div className="cal-nav__steps">
        <IconButton label={t('calendar.prev')} onClick={() => onStep(-1)}>
          <Icon name={rtl ? 'chevronRight' : 'chevronLeft'} size={18} />
        </IconButton>
        <Button size="sm" variant="secondary" onClick={() => onAnchorChange(new Date())}>
          {t('calendar.today')}
        </Button>
        <IconButton label={t('calendar.next')} onClick={() => onStep(1)}>
          <Icon name={rtl ? 'chevronLeft' : 'chevronRight'} size={18} />
        </IconButton>
      </div>
    ),
    [t, rtl, onStep, onAnchorChange],
  );
  // Memoised apart from the steps because it also depends on the view: changing the view redraws
  // this control and leaves the step buttons alone.
  const viewSwitch = useMemo(
    () => (
      <SegmentedControl<CalendarView>
        label={t('calendar.viewMode')}
        value={view}
        onChange={onViewChange}
        options={[
          { value: 'day', label: t('calendar.view.day') },
          { value: '3day', label: t('calendar.view.3day') },
          { value: 'week', label: t('calendar.view.week') },
        ]}
      />
    ),
    [t, view, onViewChange],
  );
  return (
    <Card className="cal-nav">
      {steps}
      <h3 className="cal-nav__title" aria-live="polite">
        {navTitle(days, view, language)}
      </h3>
      <span className="cal-nav__space" />
      <label className="cal-nav__date">
        <span className="ui-visually-hidden">{t('calendar.jumpToDate')}</span>
        <input
          type="date"
          dir="ltr"
          className="ui-input"
          value={localIso(anchor)}
          onChange={(event) => {
            // When the text gives no date, the anchor stays where it was and the parent is not
            // called.
            const chosen = dateFromIso(event.target.value);
            if (chosen) onAnchorChange(chosen);
          }}
        />
      </label>
      {viewSwitch}
    </Card>
  );
}
