/*
 * Shows the clinic's stored details in a form that only an admin can edit and save. The query's
 * answer is copied into local form state, edits change that copy, and the two are compared to
 * decide whether there is something to save. Submitting first turns the form into a request body
 * or a problem; only a body reaches the mutation. Until a clinic has been read, a card with the
 * read's state takes the form's place.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { clinicQuery, useUpdateClinic } from '../../data';
import { errorMessage, type Clinic } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Card, FormRow, ReadState, SectionLabel, Select, TextField, type FieldOption } from '../../ui';
import { clinicDetailsBody, clinicFormDiffers, clinicFormOf, EMPTY_CLINIC_FORM, type ClinicForm } from './clinic-form';
import type { SettingsPanelProps } from './panel-props';

// The same texts in both languages.
const CURRENCY_OPTIONS: readonly FieldOption[] = [
  { value: 'EGP', label: 'EGP — Egyptian Pound' },
  { value: 'USD', label: 'USD — US Dollar' },
  { value: 'EUR', label: 'EUR — Euro' },
  { value: 'AED', label: 'AED — UAE Dirham' },
  { value: 'SAR', label: 'SAR — Saudi Riyal' },
  { value: 'GBP', label: 'GBP — British Pound' },
];
/**
 * Each language is named so that it can be recognised whichever one the interface is in.
 */
const LANGUAGE_OPTIONS: readonly FieldOption[] = [
  { value: 'ar', label: 'العربية (Arabic)' },
  { value: 'en', label: 'English' },
];

/** A stored value outside the choices is still shown, so that saving can name the problem. */
function withStored(options: readonly FieldOption[], value: string): readonly FieldOption[] {
  // A stored 'CHF', for example, is added as a last option labelled 'CHF'. Without it the select
  // would have no option matching its value.
  return options.some((option) => option.value === value) ? options : [...options, { value, label: value }];
}

export function ClinicDetailsPanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  const read = useQuery(clinicQuery());
  const clinic = read.data;
  const update = useUpdateClinic();
  // For other roles the fields are disabled, and a note replaces the save button.
  const isAdmin = user.role === 'admin';
  // A clinic already in the query cache fills the form on the first render; otherwise the form
  // starts empty and is filled once the answer arrives.
  const [form, setForm] = useState<ClinicForm>(() => (clinic ? clinicFormOf(clinic) : EMPTY_CLINIC_FORM));
  // The clinic object that the form was last filled from, compared by identity to notice a new
  // one.
  const [source, setSource] = useState<Clinic | undefined>(clinic);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  // Every new answer of the clinic replaces unsaved edits.
  if (clinic !== source) {
    // State is set during rendering, so React renders again at once with the new form and the old
    // values are not painted first. `source` has to be updated here, or the condition would stay
    // true and the render would repeat without end.
    setSource(clinic);
    // With no clinic the form is left as it was, since there is nothing to copy.
    if (clinic) setForm(clinicFormOf(clinic));
  }

  // Enables the save button, and hides the saved note while there are unsaved edits.
  const differs = clinicFormDiffers(form, clinic);
  // Takes the field first and the value second. The updater form builds on the latest state, so
  // two changes in one batch do not overwrite each other.
  const set = (field: keyof ClinicForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  function onSubmit(event: FormEvent) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // Clears the message of the last attempt, so it does not stay beside a new one.
    setError(null);
    const outcome = clinicDetailsBody(form);
    // A problem is a translation key, shown in the same alert as a failed request; returning here
    // means nothing is sent.
    if ('problem' in outcome) {
      setError(t(outcome.problem));
      return;
    }
    update.mutate(outcome.body, {
      onSuccess: () => setSaved(true),
      // The form is not touched on failure, so the edits remain and can be submitted again.
      onError: (failure) => setError(errorMessage(failure, t)),
    });
  }

  // No form without the stored details: a blank one saved over a failed read would erase them.
  if (!clinic) {
    return (
      <Card className="settings-card">
        <SectionLabel>{t('settings.clinic.title')}</SectionLabel>
        <ReadState read={read} className="settings-muted" failed={t('read.failed.clinic')}>
          {() => null}
        </ReadState>
      </Card>
    );
  }

  return (
    <Card className="settings-card">
      <SectionLabel>{t('settings.clinic.title')}</SectionLabel>
      <form noValidate onSubmit={onSubmit} className="settings-form">
        <FormRow>
          <TextField
            label={t('settings.clinic.name')}
            required
            dir="auto"
            value={form.name}
            disabled={!isAdmin}
            onChange={(event) => set('name')(event.target.value)}
          />
          <TextField
            label={t('settings.clinic.phone')}
            type="tel"
            dir="ltr"
            autoComplete="tel"
            value={form.phone}
            disabled={!isAdmin}
            onChange={(event) => set('phone')(event.target.value)}
          />
        </FormRow>
        <FormRow>
          <Select
            label={t('settings.clinic.currency')}
            options={withStored(CURRENCY_OPTIONS, form.currency)}
            value={form.currency}
            disabled={!isAdmin}
            onChange={(event) => set('currency')(event.target.value)}
          />
          <Select
            label={t('settings.clinic.lang')}
            options={withStored(LANGUAGE_OPTIONS, form.defaultLanguage)}
            value={form.defaultLanguage}
            disabled={!isAdmin}
            onChange={(event) => set('defaultLanguage')(event.target.value)}
          />
        </FormRow>
        <TextField
          label={t('settings.clinic.address')}
          dir="auto"
          value={form.address}
          disabled={!isAdmin}
          onChange={(event) => set('address')(event.target.value)}
        />
        {error && (
          <p role="alert" className="settings-alert">
            {error}
          </p>
        )}
        {isAdmin ? (
          <div className="settings-actions">
            {saved && !differs && (
              <span role="status" className="settings-note settings-note--ok">
                {t('settings.clinic.saved')}
              </span>
            )}
            <Button variant="primary" type="submit" disabled={!differs || update.isPending}>
              {update.isPending ? t('settings.clinic.saving') : t('settings.clinic.save')}
            </Button>
          </div>
        ) : (
          <p className="settings-muted">{t('settings.clinic.adminOnly')}</p>
        )}
      </form>
    </Card>
  );
}
