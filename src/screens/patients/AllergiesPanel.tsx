/*
 * Lists a patient's allergies and, in the full view, lets a permitted member delete them. The list
 * comes from the parent and is never copied into state; the panel itself remembers only which row
 * is waiting for its confirming press. Adding is handed to the parent through `onAdd`, while
 * deleting is sent from here through the `useRemoveAllergy` mutation.
 */
import { useState } from 'react';
import { useRemoveAllergy } from '../../data/clinical';
import type { Allergy } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Card, ConfirmInPlace, Icon, Pill } from '../../ui';
import { severityText, severityTone } from './allergy-format';
import { timeAgo } from './patient-format';
import './clinical.css';

/**
 * The two optional props combine: `onAdd` alone shows a ghost Add button, `onAdd` with `full`
 * shows a primary one plus the delete buttons, and `full` without `onAdd` is read-only.
 */
export interface AllergiesPanelProps {
  /**
   * Not displayed; it goes out with the allergy id when a row is deleted.
   */
  readonly patientId: string;
  /** As the server lists them; undefined while loading. */
  readonly allergies: readonly Allergy[] | undefined;
  /** Absent for a member who may not record allergies: no add or delete buttons. */
  readonly onAdd?: () => void;
  /** The Allergies tab: a primary "Add" and a delete button per row. */
  readonly full?: boolean;
}

/**
 * `full` defaults to false, so a caller that leaves it out gets the compact panel without delete
 * buttons.
 */
export function AllergiesPanel({ patientId, allergies, onAdd, full = false }: AllergiesPanelProps) {
  const { t } = useTranslation();
  const remove = useRemoveAllergy();
  // An allergy warns every later prescriber, so removing one takes a second, deliberate press.
  const [confirming, setConfirming] = useState<string | null>(null);

  // Undefined and an empty list must stay distinct: the first reads as loading, the second states
  // that no allergies are known, which would mislead while the answer is still on its way.
  // Severity, reaction and recorder are each left out of a row when empty.
  return (
    <Card className="clinical-panel">
      <div className="clinical-panel__head">
        <h3 className="patient-panel__title">{t('patients.allergies.title')}</h3>
        {onAdd && (
          <Button variant={full ? 'primary' : 'ghost'} size="sm" icon={<Icon name="plus" size={14} />} onClick={onAdd}>
            {t('common.add')}
          </Button>
        )}
      </div>
      {allergies === undefined ? (
        <p className="patient-panel__empty">{t('common.loading')}</p>
      ) : allergies.length === 0 ? (
        <p className="patient-panel__empty">{t('patients.allergies.empty')}</p>
      ) : (
        <ul className="clinical-rows">
          {allergies.map((allergy) => (
            <li key={allergy.id} className={onAdd ? 'clinical-row clinical-row--actions' : 'clinical-row'}>
              <span className="clinical-row__body">
                <span className="clinical-row__line">
                  <span className="clinical-row__title" dir="auto">
                    {allergy.substance}
                  </span>
                  {allergy.severity && (
                    <Pill tone={severityTone(allergy.severity)} dot>
                      {severityText(allergy.severity)}
                    </Pill>
                  )}
                </span>
                {allergy.reaction && (
                  <span className="clinical-row__meta">
                    {t('patients.allergies.reaction')} <bdi>{allergy.reaction}</bdi>
                  </span>
                )}
                <span className="clinical-row__meta">
                  {allergy.recordedByName && `${allergy.recordedByName} · `}
                  {timeAgo(allergy.recordedAt)}
                </span>
              </span>
              {full && onAdd && (
                <span className="clinical-row__buttons">
                  <ConfirmInPlace
                    armed={confirming === allergy.id}
                    onArm={() => setConfirming(allergy.id)}
                    onCancel={() => setConfirming(null)}
                    onConfirm={() => {
                      // Disarms the row before the write starts, without waiting for its result.
                      // The row itself stays until the parent passes a list without it.
                      setConfirming(null);
                      remove.mutate({ patientId, allergyId: allergy.id });
                    }}
                    label={t('common.delete')}
                    icon={<Icon name="bin" size={16} />}
                    confirmLabel={t('common.delete')}
                  />
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
