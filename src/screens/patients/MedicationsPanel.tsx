/*
 * Shows a patient's medications in two forms: a short list of active ones and a full panel split
 * into active and discontinued. Both draw from a read passed in by the parent and share the same
 * test for "active" and the same detail line. Adding, prescribing and editing are passed up
 * through callbacks, while the full panel sends the stop itself. After a successful stop it holds
 * that medication for a few seconds so that Undo can clear the stop date again; a refused stop
 * leaves a message instead.
 */
import { useEffect, useState } from 'react';
import { useStopMedication, useUpdateMedication } from '../../data/clinical';
import { refusalText, type Medication } from '../../domain';
import { useTranslation } from '../../i18n';
import type { Translate } from '../../i18n';
import { Button, Card, classNames, Icon, IconButton, ReadState } from '../../ui';
import type { ReadLike } from '../../ui';
import type { ClinicalRights } from './clinical-rights';
import { doseText } from './medication-body';
import { isolated } from './patient-format';
import './clinical.css';

const CURRENT_SHOWN = 5;

/**
 * Any stop date counts as stopped, even one in the future, because it is not compared with today.
 */
const isActive = (medication: Medication) => !medication.stoppedAt;

/**
 * Builds the line under a title, such as "BID · PO · since 2026-01-05 · Dr. Karim Hassan". With
 * full false the stop date and the prescriber are left out.
 */
function details(medication: Medication, t: Translate, full: boolean): string {
  const parts = [
    medication.frequencyCode,
    medication.routeCode,
    medication.startedAt && t('patients.meds.since', { date: isolated(medication.startedAt) }),
    full && medication.stoppedAt && t('patients.meds.stopped', { date: isolated(medication.stoppedAt) }),
    full && medication.prescribedByName,
  ];
  // Missing values are dropped before joining, so a medication without a route does not leave two
  // separators in a row.
  return parts.filter(Boolean).join(' · ');
}

export interface CurrentMedicationsProps {
  /** The read of the patient's medications, as the server lists them. */
  readonly medications: ReadLike<readonly Medication[]>;
  /**
   * Here only the prescribe right matters, and only for the Add button; the list is shown without
   * it.
   */
  readonly rights: ClinicalRights;
  readonly onAdd: () => void;
}

/** The Overview's short list: the first few that are still being taken. */
export function CurrentMedications({ medications, rights, onAdd }: CurrentMedicationsProps) {
  // This list keeps no state and sends nothing. Its emptiness test looks for active medications,
  // so a patient with only stopped ones gets the empty text rather than a bare list. Filtering
  // comes before the cut to CURRENT_SHOWN, so stopped ones take up no places.
  const { t } = useTranslation();
  return (
    <Card className="clinical-panel">
      <div className="clinical-panel__head">
        <h3 className="patient-panel__title">{t('patients.meds.current')}</h3>
        {rights.prescribe && (
          <Button variant="ghost" size="sm" icon={<Icon name="plus" size={14} />} onClick={onAdd}>
            {t('common.add')}
          </Button>
        )}
      </div>
      {/* "No active medications." only after the server said so: a failed read is not "none". */}
      <ReadState
        read={medications}
        className="patient-panel__empty"
        failed={t('read.failed.medications')}
        empty={t('patients.meds.empty')}
        isEmpty={(items) => !items.some(isActive)}
      >
        {(items) => (
        <ul className="clinical-rows">
          {items.filter(isActive).slice(0, CURRENT_SHOWN).map((medication) => (
            <li key={medication.id} className="clinical-row">
              <span className="clinical-row__title" dir="auto">
                {doseText(medication)}
              </span>
              <span className="clinical-row__meta">{details(medication, t, false)}</span>
            </li>
          ))}
        </ul>
        )}
      </ReadState>
    </Card>
  );
}

export interface MedicationsPanelProps {
  readonly patientId: string;
  readonly medications: ReadLike<readonly Medication[]>;
  readonly rights: ClinicalRights;
  readonly onPrescribe: () => void;
  /**
   * Receives only the id, and is offered just for active rows when the user may prescribe.
   */
  readonly onEdit: (medicationId: string) => void;
}

/** How long "Stopped · Undo" stays offered. */
export const UNDO_MS = 6000;

/** Every medication of the patient, active ones first, with edit and stop for those still taken. */
export function MedicationsPanel({ patientId, medications, rights, onPrescribe, onEdit }: MedicationsPanelProps) {
  const { t } = useTranslation();
  const stop = useStopMedication();
  // Undo is an ordinary update that sets the stop date to null, hence a second mutation beside the
  // stop.
  const restart = useUpdateMedication();
  // The medication just stopped, offered back for a few seconds.
  const [justStopped, setJustStopped] = useState<Medication | null>(null);
  // Stays on screen until Stop is pressed again; no timer removes it.
  const [stopRefusal, setStopRefusal] = useState<string | null>(null);
  useEffect(() => {
    if (!justStopped) return;
    // Each newly stopped medication gets its full time. If one is stopped at 0 s and another at 4
    // s, the cleanup cancels the first timer and the notice for the second goes at 10 s, not at 6
    // s.
    const timer = setTimeout(() => setJustStopped(null), UNDO_MS);
    // Also runs when the panel unmounts, so no timer is left to set state afterwards.
    return () => clearTimeout(timer);
  }, [justStopped]);
  // Splits the list without sorting it, so rows keep the order they came in within each section. A
  // section without rows is dropped with its title, and the active flag later decides on
  // strike-through and buttons.
  const sectionsOf = (list: readonly Medication[]) =>
    [
      { title: t('patients.meds.active'), rows: list.filter(isActive), active: true },
      { title: t('patients.meds.discontinued'), rows: list.filter((medication) => !isActive(medication)), active: false },
    ].filter((section) => section.rows.length > 0);

  return (
    <Card className="clinical-panel">
      <div className="clinical-panel__head">
        <h3 className="patient-panel__title">{t('patients.meds.title')}</h3>
        {rights.prescribe && (
          <Button variant="primary" size="sm" icon={<Icon name="plus" size={14} />} onClick={onPrescribe}>
            {t('patients.meds.prescribe')}
          </Button>
        )}
      </div>
      <ReadState read={medications} className="patient-panel__empty" failed={t('read.failed.medications')} empty={t('patients.meds.emptyAll')}>
        {(list) =>
        sectionsOf(list).map((section) => (
          <section key={section.title} className="clinical-section" aria-label={section.title}>
            <h4 className="clinical-section__title">{section.title}</h4>
            <ul className="clinical-rows">
              {section.rows.map((medication) => (
                <li
                  key={medication.id}
                  className={classNames('clinical-row', rights.prescribe && 'clinical-row--actions', !section.active && 'clinical-row--dim')}
                >
                  <span className="clinical-row__body">
                    <span className={classNames('clinical-row__title', !section.active && 'clinical-row__title--struck')} dir="auto">
                      {doseText(medication)}
                    </span>
                    <span className="clinical-row__meta">{details(medication, t, true)}</span>
                    {medication.notes && (
                      <span className="clinical-row__notes" dir="auto">
                        {medication.notes}
                      </span>
                    )}
                  </span>
                  {section.active && rights.prescribe && (
                    <span className="clinical-row__buttons">
                      <IconButton label={t('patients.meds.edit')} onClick={() => onEdit(medication.id)}>
                        <Icon name="pencil" size={16} />
                      </IconButton>
                      <Button
                        variant="ghost"
                        size="sm"
                        onClick={() => {
                          // Removes the message of an earlier refusal, so that what is shown
                          // belongs to this press.
                          setStopRefusal(null);
                          // No row is moved by hand here: the sections follow the medications
                          // read, and a row changes place when that read does.
                          stop.mutate(
                            { patientId, medicationId: medication.id },
                            {
                              // Undo is offered only once the stop has succeeded. The medication
                              // is kept as it was when pressed, which gives the notice its name
                              // and Undo its id wherever the row is by then.
                              onSuccess: () => setJustStopped(medication),
                              // The text says that the stop failed and adds a reason when the
                              // error has one to show, such as a missing right.
                              onError: (failure) => setStopRefusal(refusalText(failure, t('refused.medicationStop'), t)),
                            },
                          );
                        }}
                      >
                        {t('patients.meds.stop')}
                      </Button>
                    </span>
                  )}
                </li>
              ))}
            </ul>
          </section>
        ))
        }
      </ReadState>
      {stopRefusal && (
        <p role="alert" className="clinical-refusal">
          {stopRefusal}
        </p>
      )}
      {justStopped && (
        <p role="status" className="clinical-undo">
          <span>{t('patients.meds.stoppedNotice', { name: isolated(justStopped.drugName) })}</span>
          <Button
            variant="secondary"
            size="sm"
            onClick={() => {
              // The null must be sent explicitly, since it is what clears the stop date.
              restart.mutate({ patientId, medicationId: justStopped.id, body: { stoppedAt: null } });
              // Takes the notice away at once, without waiting for the answer, so Undo can't be
              // pressed twice; the change also cancels the running timer.
              setJustStopped(null);
            }}
          >
            {t('patients.meds.undo')}
          </Button>
        </p>
      )}
    </Card>
  );
}
