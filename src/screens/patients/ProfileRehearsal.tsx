import { useEffect, useState } from 'react';
import type { Patient } from '../../domain';
import { useTranslation } from '../../i18n';
import { afterPaint, Button, Icon, Tabs, whenIdle } from '../../ui';
import { ProfileHeader } from './ProfileHeader';
import './patients.css';

/** Once per page: the code and the fonts it warms stay warm. */
let rehearsed = false;

/** How long the directory must have been idle before the rehearsal; a click first wins. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * The face a profile opens with (breadcrumb, header, tab strip), drawn once unseen while the
 * directory is idle and then removed. The first opening otherwise pays, in the click's frame, the
 * first run of that code and the browser's first look-ups of the header's fonts.
 */
export function ProfileRehearsal({ patient }: { readonly patient: Patient | undefined }) {
  const [stage, setStage] = useState<'waiting' | 'drawing' | 'done'>(() => (rehearsed ? 'done' : 'waiting'));
  useEffect(() => {
    if (stage !== 'waiting' || !patient) return;
    return whenIdle(() => setStage('drawing'), IDLE_TIMEOUT_MS, 1);
  }, [stage, patient]);
  useEffect(() => {
    if (stage !== 'drawing') return;
    rehearsed = true;
    return afterPaint(() => setStage('done'));
  }, [stage]);
  if (stage !== 'drawing' || !patient) return null;
  return (
    <div className="patient-rehearsal" aria-hidden="true" inert>
      <RehearsedFace patient={patient} />
    </div>
  );
}

function RehearsedFace({ patient }: { readonly patient: Patient }) {
  const { t, language } = useTranslation();
  return (
    <div className="patient-profile">
      <nav className="patient-breadcrumb">
        <Button variant="ghost" size="sm" icon={<Icon name={language === 'ar' ? 'chevronRight' : 'chevronLeft'} size={16} />}>
          {t('patients.title')}
        </Button>
        <Icon name={language === 'ar' ? 'chevronLeft' : 'chevronRight'} size={14} className="patient-breadcrumb__sep" />
        <span className="patient-breadcrumb__name" dir="auto">
          {patient.name}
        </span>
      </nav>
      <ProfileHeader record={patient} allergyCount={0} allergiesUnknown={false} vitals={[]} vitalsLoaded={false} onEdit={noop} onRecordVitals={noop} />
      <Tabs tabs={[{ id: 'overview', label: t('patients.tab.overview') }]} selected="overview" onSelect={noop} label={patient.name} idPrefix="patient-rehearsal">
        {null}
      </Tabs>
    </div>
  );
}

const noop = () => undefined;
