/*
 * Draws the patient directory in two forms, a table-like list of rows and a grid of cards. Both
 * take the same patients and the same onOpen, and a click hands back the id of the patient
 * clicked. Memoisation works on two levels: the outer component skips its work when its props are
 * identical, and when a new list does arrive, sameShown lets each item whose record is unchanged
 * keep its drawing.
 */
import { memo } from 'react';
import type { Patient } from '../../domain';
import { useTranslation } from '../../i18n';
import { Avatar, Card, Icon, Pill } from '../../ui';
import { ageSexText, cardPhone, MISSING, shortDate } from './patient-format';

interface PatientItemsProps {
  readonly patients: readonly Patient[];
  readonly onOpen: (patientId: string) => void;
}

/**
 * The index in the key keeps equal tags apart: two "Asthma" tags become "0:Asthma" and "1:Asthma",
 * where the tag alone would give React a duplicate key. An empty list shows the placeholder text
 * instead.
 */
function TagPills({ tags }: { readonly tags: readonly string[] }) {
  if (tags.length === 0) return <span className="patients-faint">{MISSING}</span>;
  return (
    <span className="patients-tags">
      {tags.map((tag, index) => (
        <Pill key={`${index}:${tag}`} tone="teal">
          {tag}
        </Pill>
      ))}
    </span>
  );
}

/** The rows of the directory. Memoised, so typing in the search field never redraws them. */
export const PatientRows = memo(function PatientRows({ patients, onOpen }: PatientItemsProps) {
  // The language is read once here and reaches the rows as the chevron prop, so a row needs no
  // translation hook of its own.
  const { t, language } = useTranslation();
  // Icons are never mirrored, so the "open" chevron is chosen to point along the reading direction.
  const chevron = language === 'ar' ? 'chevronLeft' : 'chevronRight';
  // The five spans of the head stand over the five top-level spans of a row, the empty last one
  // over the chevron. A column added to one must be added to the other.
  return (
    <Card padded={false} className="patients-list">
      <div className="patients-list__head" aria-hidden="true">
        <span>{t('patients.col.patient')}</span>
        <span>{t('patients.col.contact')}</span>
        <span>{t('patients.lastVisit')}</span>
        <span>{t('patients.col.tags')}</span>
        <span />
      </div>
      <ul className="patients-list__rows">
        {patients.map((patient) => (
          <PatientRow key={patient.id} patient={patient} chevron={chevron} onOpen={onOpen} />
        ))}
      </ul>
    </Card>
  );
});

interface PatientItemProps {
  readonly patient: Patient;
  readonly onOpen: (patientId: string) => void;
}

/** Two values alike: the same, or lists of the same items. */
function alike(a: unknown, b: unknown): boolean {
  // Compares one level deep. Two separate arrays holding "Hypertension", "Asthma" are alike, but
  // the same tags in another order are not, and items that are objects would count as changed
  // unless they are the same object.
  return a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => item === b[index]));
}

/**
 * Whether a row or card would be drawn the same: each answer brings new copies of the records,
 * so a row that the next search keeps is compared field by field (every field, so one shown
 * later cannot be missed here).
 */
export function sameShown(a: PatientItemProps, b: PatientItemProps): boolean {
  const p = a.patient;
  const q = b.patient;
  // The handler is compared by identity because a kept item goes on calling the one it was drawn
  // with. A parent that passes a new function on each render therefore redraws every item. The
  // same record object passes at once, without the walk over its fields.
  return a.onOpen === b.onOpen && (p === q || (Object.keys(p) as (keyof Patient)[]).every((field) => alike(p[field], q[field])));
}

/**
 * The chevron is a prop that sameShown knows nothing of, so the comparison at the end checks it
 * first; without that, a change of language could leave old rows pointing the wrong way.
 */
const PatientRow = memo(function PatientRow({ patient, chevron, onOpen }: PatientItemProps & { readonly chevron: 'chevronLeft' | 'chevronRight' }) {
  return (
    <li>
      <button type="button" className="patients-row" onClick={() => onOpen(patient.id)}>
        <span className="patients-row__who">
          <Avatar name={patient.name} color={patient.avatarColor} size={38} />
          <span className="patients-row__names">
            <span className="patients-row__name" dir="auto">
              {patient.name}
            </span>
            <span className="patients-row__meta">
              {ageSexText(patient.dateOfBirth, patient.sex)}
              {patient.phone && (
                <span className="patients-row__phone-inline">
                  {' · '}
                  <bdi dir="ltr">{patient.phone}</bdi>
                </span>
              )}
            </span>
          </span>
        </span>
        <span className="patients-row__contact">
          {patient.phone && (
            <span dir="ltr" className="patients-ltr">
              {patient.phone}
            </span>
          )}
          {patient.email && (
            <span dir="ltr" className="patients-ltr">
              {patient.email}
            </span>
          )}
        </span>
        <span className="patients-row__visit">{shortDate(patient.lastVisitAt)}</span>
        <span className="patients-row__tags">
          <TagPills tags={patient.tags} />
        </span>
        <span className="patients-row__chevron" aria-hidden="true">
          <Icon name={chevron} size={16} />
        </span>
      </button>
    </li>
  );
}, (a, b) => a.chevron === b.chevron && sameShown(a, b));

/** The card grid of the directory. */
export const PatientCards = memo(function PatientCards({ patients, onOpen }: PatientItemsProps) {
  return (
    <ul className="patients-grid">
      {patients.map((patient) => (
        <PatientCard key={patient.id} patient={patient} onOpen={onOpen} />
      ))}
    </ul>
  );
});

const PatientCard = memo(function PatientCard({ patient, onOpen }: PatientItemProps) {
  const { t } = useTranslation();
  // This is undefined for an empty list, which leaves the pill out. A card shows the first tag at
  // most, where a row shows them all.
  const firstTag = patient.tags[0];
  return (
    <li>
      <button type="button" className="patients-card" onClick={() => onOpen(patient.id)}>
        <span className="patients-card__top">
          <Avatar name={patient.name} color={patient.avatarColor} size={44} />
          <span className="patients-row__names">
            <span className="patients-row__name" dir="auto">
              {patient.name}
            </span>
            <span className="patients-row__meta">{ageSexText(patient.dateOfBirth, patient.sex)}</span>
          </span>
          {firstTag !== undefined && (
            <Pill tone="teal" className="patients-card__tag">
              {firstTag}
            </Pill>
          )}
        </span>
        <span className="patients-card__facts">
          <span className="patients-card__fact">
            <span className="patients-card__label">{t('patients.lastVisit')}</span>
            <span>{shortDate(patient.lastVisitAt)}</span>
          </span>
          <span className="patients-card__fact">
            <span className="patients-card__label">{t('patients.personal.phone')}</span>
            <span dir="ltr" className="patients-mono">
              {cardPhone(patient.phone)}
            </span>
          </span>
        </span>
      </button>
    </li>
  );
}, sameShown);
