/*
 * Lets an admin edit the clinic's opening hours for each weekday and shows the same form locked to
 * other roles. The clinic query fills a local week, the switches and time fields change that copy,
 * and submitting checks it before sending it through the update mutation. The week is tied to the
 * clinic object it was built from, so a new query result rebuilds it. Until a clinic has been
 * read, the card shows the state of the read instead of a form.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { clinicQuery, useUpdateClinic } from '../../data';
import { DAY_KEYS, errorMessage, type Clinic, type DayHours, type DayKey, type WorkingHours } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Card, ReadState, SectionLabel, Switch, TextField } from '../../ui';
import { DAY_LABEL_KEYS, editedWeekOf, hoursBody, hoursProblem } from './clinic-form';
import type { SettingsPanelProps } from './panel-props';

export function WorkingHoursPanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  const read = useQuery(clinicQuery());
  const clinic = read.data;
  const update = useUpdateClinic();
  const isAdmin = user.role === 'admin';
  // The initializer function runs on the first render only. The clinic may still be undefined
  // then, and the block below rebuilds the week once it arrives.
  const [week, setWeek] = useState<WorkingHours>(() => editedWeekOf(clinic));
  // The clinic object the week was built from. It is compared by reference, so it must be set
  // together with the week.
  const [source, setSource] = useState<Clinic | undefined>(clinic);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  // Every new answer of the clinic replaces unsaved edits.
  if (clinic !== source) {
    // Setting state during render makes React render again before it shows the old week. Recording
    // the new source makes the condition false on that second pass; without it the component would
    // render in a loop.
    setSource(clinic);
    setWeek(editedWeekOf(clinic));
  }

  // Merges the change into one day and leaves the other days alone. The updater form builds on the
  // latest week, so two changes made before a render both count. Switching a day from 09:00–17:00
  // to closed changes just the enabled flag, so its times are back when it is reopened.
  const setDay = (day: DayKey, change: Partial<DayHours>) => setWeek((current) => ({ ...current, [day]: { ...current[day], ...change } }));

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    // The form has noValidate, so this check stands in for the browser's own. A problem stops the
    // submit before any request, and its message names a day only if the problem carries one.
    const problem = hoursProblem(week);
    if (problem) {
      setError(t(problem.key, problem.day ? { day: t(DAY_LABEL_KEYS[problem.day]) } : undefined));
      return;
    }
    update.mutate(
      { workingHours: hoursBody(week) },
      { onSuccess: () => setSaved(true), onError: (failure) => setError(errorMessage(failure, t)) },
    );
  }

  // No week without the stored one: default hours saved over a failed read would replace them.
  if (!clinic) {
    // The child renders nothing because loaded data leads to the form further down, not through
    // this branch.
    return (
      <Card className="settings-card">
        <SectionLabel>{t('settings.hours.title')}</SectionLabel>
        <ReadState read={read} className="settings-muted" failed={t('read.failed.hours')}>
          {() => null}
        </ReadState>
      </Card>
    );
  }

  return (
    <Card className="settings-card">
      <SectionLabel>{t('settings.hours.title')}</SectionLabel>
      <form noValidate onSubmit={onSubmit} className="settings-form">
        <div className="settings-days">
          {DAY_KEYS.map((day) => {
            const hours = week[day];
            const name = t(DAY_LABEL_KEYS[day]);
            // Times are locked for non-admins and for closed days. An unset time is shown as an
            // empty string, which keeps the input controlled, and a cleared input is stored as
            // undefined again.
            const timesOff = !isAdmin || !hours.enabled;
            return (
              <div key={day} className="settings-day" role="group" aria-label={name}>
                <span className="settings-day__name">{name}</span>
                <Switch
                  checked={hours.enabled}
                  onChange={(enabled) => setDay(day, { enabled })}
                  label={t('settings.hours.dayOpen', { day: name })}
                  disabled={!isAdmin}
                />
                <span className="settings-day__times">
                  <TextField
                    label={t('settings.hours.open')}
                    hideLabel
                    type="time"
                    dir="ltr"
                    value={hours.open ?? ''}
                    disabled={timesOff}
                    onChange={(event) => setDay(day, { open: event.target.value || undefined })}
                  />
                  <span aria-hidden="true" className="settings-day__dash">
                    –
                  </span>
                  <TextField
                    label={t('settings.hours.close')}
                    hideLabel
                    type="time"
                    dir="ltr"
                    value={hours.close ?? ''}
                    disabled={timesOff}
                    onChange={(event) => setDay(day, { close: event.target.value || undefined })}
                  />
                </span>
              </div>
            );
          })}
        </div>
        {error && (
          <p role="alert" className="settings-alert">
            {error}
          </p>
        )}
        {isAdmin && (
          <div className="settings-actions">
            {saved && (
              <span role="status" className="settings-note settings-note--ok">
                {t('settings.hours.saved')}
              </span>
            )}
            <Button variant="primary" type="submit" disabled={update.isPending}>
              {update.isPending ? t('settings.hours.saving') : t('settings.hours.save')}
            </Button>
          </div>
        )}
      </form>
    </Card>
  );
}
