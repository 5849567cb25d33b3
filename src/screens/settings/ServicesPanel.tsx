/*
 * Lists the clinic's services, and lets an admin add, edit and delete them; other roles get the
 * list and a note. The panel reads the services and the clinic, then hands each row its service,
 * the admin flag and the currency. Rows and the add form share one set of inputs without state of
 * its own: a change goes up as a partial form and is merged into the owner's draft. On submit the
 * draft becomes either a problem to show or a body to send. Nothing here edits the list by hand,
 * so what is drawn is what the services query holds.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { clinicQuery, servicesQuery, useCreateService, useDeleteService, useUpdateService } from '../../data';
import { errorMessage, type Service } from '../../domain';
import { countedKey, formatMoney, useDisplayPreferences, useTranslation, type CountedKeys } from '../../i18n';
import { Button, Card, FormRow, Pill, ReadState, SectionLabel, TextArea, TextField } from '../../ui';
import { NEW_SERVICE_FORM, newServiceBody, serviceFormOf, serviceUpdateBody, type ServiceForm } from './service-form';
import type { SettingsPanelProps } from './panel-props';

/**
 * One text key for each plural form. The number is used twice: countedKey picks the key by it and
 * the language, and it is passed again as n to fill the text.
 */
const COUNT_KEYS: CountedKeys = {
  one: 'settings.services.count.one',
  two: 'settings.services.count.two',
  few: 'settings.services.count.few',
  other: 'settings.services.count',
};

const MINUTES_KEYS: CountedKeys = { other: 'booking.minutes', two: 'booking.minutes.two', few: 'booking.minutes.few' };

interface FieldsProps {
  readonly form: ServiceForm;
  /**
   * Gets only the field that changed, for instance { price: '150' }, and the owner must keep the
   * others.
   */
  readonly onChange: (change: Partial<ServiceForm>) => void;
  /** Edited rows also switch the service on and off. */
  readonly withActive: boolean;
  /**
   * Locks the inputs while a request runs, so the draft can't move away from the body that was
   * sent.
   */
  readonly disabled: boolean;
}

/**
 * Duration and price stay text while they are typed, and inputMode only suggests a keyboard, so
 * the draft can hold half-typed or non-numeric values until submit. Name and description take
 * their direction from what is typed, while the number fields stay left to right. Without
 * withActive the fields serve a new service: the name shows an example and the active box is left
 * out.
 */
function ServiceFields({ form, onChange, withActive, disabled }: FieldsProps) {
  const { t } = useTranslation();
  return (
    <>
      <FormRow>
        <TextField
          label={t('settings.services.name')}
          required
          dir="auto"
          placeholder={withActive ? undefined : 'General Consultation'}
          value={form.name}
          disabled={disabled}
          onChange={(event) => onChange({ name: event.target.value })}
        />
        <TextField
          label={t('settings.services.duration')}
          required
          inputMode="numeric"
          dir="ltr"
          value={form.duration}
          disabled={disabled}
          onChange={(event) => onChange({ duration: event.target.value })}
        />
        <TextField
          label={t('settings.services.price')}
          required
          inputMode="decimal"
          dir="ltr"
          value={form.price}
          disabled={disabled}
          onChange={(event) => onChange({ price: event.target.value })}
        />
      </FormRow>
      <TextArea
        label={t('settings.services.description')}
        dir="auto"
        rows={2}
        value={form.description}
        disabled={disabled}
        onChange={(event) => onChange({ description: event.target.value })}
      />
      <div className="settings-checks">
        {withActive && (
          <label className="settings-check">
            <input type="checkbox" checked={form.active} disabled={disabled} onChange={(event) => onChange({ active: event.target.checked })} />
            <span>{t('settings.services.activeLabel')}</span>
          </label>
        )}
        <label className="settings-check">
          <input
            type="checkbox"
            checked={form.requiresPrepayment}
            disabled={disabled}
            onChange={(event) => onChange({ requiresPrepayment: event.target.checked })}
          />
          <span>{t('settings.services.prepayLabel')}</span>
        </label>
      </div>
    </>
  );
}

/**
 * Draws a service as a line of text or, while editing, as a form. The draft, the error and the
 * editing flag belong to the row, so several rows can be open at once without mixing.
 */
function ServiceRow({ service, isAdmin, currency }: { readonly service: Service; readonly isAdmin: boolean; readonly currency: string }) {
  const { t, language } = useTranslation();
  const update = useUpdateService();
  const remove = useDeleteService();
  const [editing, setEditing] = useState(false);
  // Passed as a function so that the form is built from the record on the first render only.
  const [copy, setCopy] = useState<ServiceForm>(() => serviceFormOf(service));
  // The record the draft was made from, compared by identity and not by content.
  const [source, setSource] = useState(service);
  const [error, setError] = useState<string | null>(null);

  // A changed record (after a save and the list's refresh) is copied again; Cancel keeps the copy.
  if (service !== source) {
    // Set while rendering, so the old draft is replaced before anything is shown, and recording
    // the source ends the repeat. A new object replaces unsaved typing too; React Query by default
    // keeps the same object when a refetch brings equal data, and then the draft stays.
    setSource(service);
    setCopy(serviceFormOf(service));
  }

  // The form has noValidate, so the browser's own checks are off and the messages come from
  // serviceUpdateBody through t. The old error is cleared first, so a second try doesn't start
  // under it.
  function onSave(event: FormEvent) {
    event.preventDefault();
    setError(null);
    const outcome = serviceUpdateBody(copy);
    // The outcome holds either a problem, which is a text key, or a body. Returning here sends
    // nothing and leaves the form open with what was typed.
    if ('problem' in outcome) {
      setError(t(outcome.problem));
      return;
    }
    // The form closes on success only; after a failure it stays open with the draft intact, so the
    // user can try again.
    update.mutate(
      { id: service.id, body: outcome.body },
      { onSuccess: () => setEditing(false), onError: (failure) => setError(errorMessage(failure, t)) },
    );
  }

  // The confirm box blocks until it is answered, and only a yes sends the delete. The row doesn't
  // hide itself: it goes when the services query no longer returns it.
  function onDelete() {
    if (window.confirm(t('settings.services.confirmDelete', { name: service.name }))) remove.mutate(service.id);
  }

  if (editing) {
    // Changes are merged into the latest draft through a function, so two of them before the next
    // render both count. Cancel is marked as a plain button because a button in an HTML form
    // submits it by default.
    return (
      <li className="settings-service settings-service--editing">
        <form noValidate onSubmit={onSave} className="settings-form" aria-label={service.name}>
          <ServiceFields form={copy} onChange={(change) => setCopy((current) => ({ ...current, ...change }))} withActive disabled={update.isPending} />
          {error && (
            <p role="alert" className="settings-alert">
              {error}
            </p>
          )}
          <div className="settings-actions">
            <Button type="button" variant="ghost" size="sm" onClick={() => setEditing(false)}>
              {t('settings.services.cancel')}
            </Button>
            <Button variant="primary" type="submit" size="sm" disabled={update.isPending}>
              {update.isPending ? t('settings.services.saving') : t('settings.services.save')}
            </Button>
          </div>
        </form>
      </li>
    );
  }

  // The names sit in bdi, so an Arabic name on an English page doesn't reorder the text around it.
  // The price is passed on in cents; formatMoney makes the text from it, the currency and the
  // language.
  return (
    <li className="settings-service">
      <div className="settings-service__main">
        <p className="settings-service__name">
          <bdi>{service.name}</bdi>
          {!service.active && (
            <Pill tone="warn" className="settings-service__pill">
              {t('settings.services.inactive')}
            </Pill>
          )}
        </p>
        {service.description && (
          <p className="settings-muted">
            <bdi>{service.description}</bdi>
          </p>
        )}
      </div>
      <span className="settings-service__duration">{t(countedKey(MINUTES_KEYS, language, service.durationMinutes), { n: service.durationMinutes })}</span>
      <span className="settings-service__price">{formatMoney(service.priceCents, currency, language)}</span>
      {isAdmin && (
        <span className="settings-service__buttons">
          <Button variant="ghost" size="sm" onClick={() => setEditing(true)}>
            {t('settings.services.edit')}
          </Button>
          <Button variant="ghost" size="sm" onClick={onDelete}>
            {t('settings.services.delete')}
          </Button>
        </span>
      )}
    </li>
  );
}

/**
 * Takes the same path as a row's save, but with no id and no active switch. NEW_SERVICE_FORM is
 * both the start and the reset value, so it must not be changed in place; each change is spread
 * into a new object instead.
 */
function AddServiceForm() {
  const { t } = useTranslation();
  const create = useCreateService();
  const [form, setForm] = useState<ServiceForm>(NEW_SERVICE_FORM);
  const [error, setError] = useState<string | null>(null);

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    const outcome = newServiceBody(form);
    if ('problem' in outcome) {
      setError(t(outcome.problem));
      return;
    }
    // The fields are emptied only once the service is saved, ready for the next one. Emptying them
    // on submit would lose the typed values when the request fails.
    create.mutate(outcome.body, {
      onSuccess: () => setForm(NEW_SERVICE_FORM),
      onError: (failure) => setError(errorMessage(failure, t)),
    });
  }

  return (
    <form noValidate onSubmit={onSubmit} className="settings-form settings-service-add" aria-labelledby="settings-add-service">
      <SectionLabel id="settings-add-service">{t('settings.services.add')}</SectionLabel>
      <ServiceFields form={form} onChange={(change) => setForm((current) => ({ ...current, ...change }))} withActive={false} disabled={create.isPending} />
      {error && (
        <p role="alert" className="settings-alert">
          {error}
        </p>
      )}
      <div className="settings-actions">
        <Button variant="primary" type="submit" disabled={create.isPending}>
          {create.isPending ? t('settings.services.adding') : t('settings.services.add')}
        </Button>
      </div>
    </form>
  );
}

export function ServicesPanel({ user }: SettingsPanelProps) {
  const { t, language } = useTranslation();
  const preferences = useDisplayPreferences();
  const { data: clinic } = useQuery(clinicQuery());
  const read = useQuery(servicesQuery());
  // Governs Edit and Delete in the rows and the add form at the foot.
  const isAdmin = user.role === 'admin';
  // The clinic's own currency wins. Until that read answers, or if it fails, the display
  // preference stands in, so the prices need not wait for it.
  const currency = clinic?.currency ?? preferences.currency;
  // Undefined until the read has data, which hides the count; an empty list is still a list, so it
  // shows a count of 0.
  const services = read.data?.items;

  // The add form stands outside ReadState, so an admin can add a service while the list is empty,
  // loading or failed.
  return (
    <Card className="settings-card">
      <div className="settings-card__head">
        <SectionLabel>{t('settings.services.title')}</SectionLabel>
        {services && <span className="settings-muted">{t(countedKey(COUNT_KEYS, language, services.length), { n: services.length })}</span>}
      </div>
      <p className="settings-intro">{t('settings.services.intro')}</p>
      <ReadState read={read} className="settings-centered" failed={t('read.failed.services')} empty={t('settings.services.empty')}>
        {({ items }) => (
          <ul className="settings-services">
            {items.map((service) => (
              <ServiceRow key={service.id} service={service} isAdmin={isAdmin} currency={currency} />
            ))}
          </ul>
        )}
      </ReadState>
      <hr className="settings-rule" />
      {isAdmin ? <AddServiceForm /> : <p className="settings-muted">{t('settings.services.adminOnly')}</p>}
    </Card>
  );
}
