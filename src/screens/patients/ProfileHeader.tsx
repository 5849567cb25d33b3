/*
 * Draws the top card of a patient profile: a coloured band, the avatar and name, a line of facts,
 * pills, action buttons and the latest vitals. Everything arrives through props and no state is
 * kept here, so the caller decides what is known and what each action does. The call and message
 * buttons hand a number to the device through a link, while editing and recording go back through
 * callbacks.
 */
import type { Patient, VitalReading } from '../../domain';
import { countedKey, useTranslation } from '../../i18n';
import type { Translate } from '../../i18n';
import { Avatar, Button, Card, Icon, Pill } from '../../ui';
import { AGE_YEARS, ALLERGY_COUNT } from './counted-texts';
import { ageInYears, MISSING, shortPatientId } from './patient-format';
import { dialable } from './profile-helpers';
import { VitalsStrip } from './VitalsStrip';
import './patients.css';

export interface ProfileHeaderProps {
  readonly record: Patient;
  /**
   * Zero draws no allergy pill at all, so a caller that could not read the allergies has to set
   * allergiesUnknown as well, or the header looks the same as for a patient with none.
   */
  readonly allergyCount: number;
  /** The allergies were not read: no count may stand in for "none". */
  readonly allergiesUnknown: boolean;
  /** Newest first. */
  readonly vitals: readonly VitalReading[];
  /**
   * Passed on to VitalsStrip, where it decides what an empty list means: false gives tiles of
   * dashes, true gives the message that nothing was recorded.
   */
  readonly vitalsLoaded: boolean;
  readonly onEdit: () => void;
  /** Absent for a member who may not record vitals. */
  readonly onRecordVitals?: () => void;
}

/**
 * Builds the age and sex part of the facts line. The sex falls back to MISSING for a value other
 * than 'F', 'M' or 'other', so the separator always has text on both sides.
 */
function factsLine(patient: Patient, t: Translate, language: string): string {
  const age = ageInYears(patient.dateOfBirth);
  // MISSING has to be ruled out first, because it is a placeholder text and Number would turn it
  // into NaN. For an age of 34, countedKey gets the number 34 to choose the wording for that count
  // in the current language, and the text is then filled with n as 34.
  const ageText = age === MISSING ? t('patients.profile.ageUnknown') : t(countedKey(AGE_YEARS, language, Number(age)), { n: age });
  const sexText =
    patient.sex === 'F'
      ? t('patients.profile.female')
      : patient.sex === 'M'
        ? t('patients.profile.male')
        : patient.sex === 'other'
          ? t('patients.profile.other')
          : MISSING;
  return `${ageText} · ${sexText}`;
}

/**
 * Assigning a tel: or sms: address asks the browser to pass the number to the device's own handler
 * for that scheme.
 */
function openLink(scheme: 'tel' | 'sms', number: string) {
  window.location.href = `${scheme}:${number}`;
}

/** The profile's header card: who the patient is, the quick actions and the latest vitals. */
export function ProfileHeader({ record, allergyCount, allergiesUnknown, vitals, vitalsLoaded, onEdit, onRecordVitals }: ProfileHeaderProps) {
  const { t, language } = useTranslation();
  // The buttons use this dialable form, while the facts line prints record.phone as stored. A
  // number may therefore be shown while both buttons are disabled, when dialable gives nothing
  // usable for it.
  const phone = dialable(record.phone);
  return (
    <Card padded={false} className="patient-header">
      <div className="patient-header__band" style={{ background: record.avatarColor }} aria-hidden="true" />
      <div className="patient-header__body">
        <Avatar name={record.name} color={record.avatarColor} size={72} className="patient-header__avatar" />
        <div className="patient-header__who">
          <h2 className="patient-header__name" dir="auto">
            {record.name}
          </h2>
          <p className="patient-header__facts">
            <span>{factsLine(record, t, language)}</span>
            {record.phone && (
              <>
                <span aria-hidden="true">·</span>
                <bdi dir="ltr" className="patients-mono">
                  {record.phone}
                </bdi>
              </>
            )}
            {record.email && (
              <>
                <span aria-hidden="true">·</span>
                <bdi dir="ltr">{record.email}</bdi>
              </>
            )}
          </p>
          <div className="patient-header__pills">
            <Pill tone="teal">
              <bdi dir="ltr">{shortPatientId(record.id)}</bdi>
            </Pill>
            {record.tags.map((tag, index) => (
              <Pill key={`${index}:${tag}`} tone="navy">
                {tag}
              </Pill>
            ))}
            {allergyCount > 0 && (
              <Pill tone="err" dot>
                {t(countedKey(ALLERGY_COUNT, language, allergyCount), { n: allergyCount })}
              </Pill>
            )}
            {allergiesUnknown && (
              <Pill tone="warn" dot>
                {t('patients.allergies.unknown')}
              </Pill>
            )}
            <Pill tone="ok" dot>
              {t('patients.profile.active')}
            </Pill>
          </div>
        </div>
        <div className="patient-header__actions">
          <Button
            variant="ghost"
            icon={<Icon name="phone" size={16} />}
            disabled={!phone}
            onClick={() => phone && openLink('tel', phone)}
          >
            {t('patients.profile.call')}
          </Button>
          <Button variant="ghost" icon={<Icon name="envelope" size={16} />} disabled={!phone} onClick={() => phone && openLink('sms', phone)}>
            {t('patients.profile.message')}
          </Button>
          <Button variant="ghost" icon={<Icon name="pencil" size={16} />} onClick={onEdit}>
            {t('patients.profile.edit')}
          </Button>
          {onRecordVitals && (
            <Button variant="primary" icon={<Icon name="plus" size={16} />} className="patient-header__action--wide" onClick={onRecordVitals}>
              {t('patients.profile.recordVitals')}
            </Button>
          )}
        </div>
      </div>
      <VitalsStrip readings={vitals} loaded={vitalsLoaded} {...(onRecordVitals && { onRecord: onRecordVitals })} />
    </Card>
  );
}
