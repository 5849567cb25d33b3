/*
 * Shows one patient's chart and coordinates everything that can be done from it. The record,
 * medications, allergies, notes, appointments and vitals are separate queries whose results are
 * passed down to the header, the panels and the dialogs. Panels open a dialog through callbacks
 * that set one modal state here, and the member's rights decide which of those callbacks are
 * offered. The first drawing holds the header and the tab labels; panels, dialogs and the chart's
 * requests follow once useAfterFirstDraw reports true. Without a record, whether read or borrowed
 * from the directory, only the back button and the state of the read are drawn.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { appointmentListQuery, cachedPatients, meQuery, patientQuery } from '../../data';
import { allergiesQuery, medicationsQuery, notesQuery, vitalsQuery } from '../../data/clinical';
import type { Appointment } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Card, Icon, ReadState, Tabs, useAfterFirstDraw } from '../../ui';
import { AllergiesPanel } from './AllergiesPanel';
import { AppointmentHistory } from './AppointmentHistory';
import { ClinicalModals, type ClinicalModal } from './ClinicalModals';
import { clinicalRights } from './clinical-rights';
import { currentVisit } from './current-visit';
import { EncounterBanner, VisitCompleted } from './EncounterBanner';
import { CurrentMedications, MedicationsPanel } from './MedicationsPanel';
import { NotesPanel } from './NotesPanel';
import { PatientEditor } from './PatientEditor';
import { PersonalInformation } from './PersonalInformation';
import { activeMedicationCount, withCount } from './profile-helpers';
import { ProfileHeader } from './ProfileHeader';
import { VitalsTimeline } from './VitalsTimeline';
import './patients.css';

export interface PatientProfileProps {
  readonly patientId: string;
  /** Leaves the profile for the directory. */
  readonly onBack: () => void;
}

/**
 * This order is the order of the tabs on screen. ProfileTab is derived from it, so a tab added
 * here will not compile until tabLabels has a label for it; its panel has to be added by hand.
 */
const TABS = ['overview', 'history', 'notes', 'medications', 'allergies'] as const;
export type ProfileTab = (typeof TABS)[number];

/** Which dialog of the profile is open; opening one replaces the other. */
export type ProfileModal = { readonly kind: 'none' } | { readonly kind: 'edit-patient' } | ClinicalModal;

/**
 * Closing sets this same object each time, so closing when nothing is open leaves the state
 * unchanged and causes no needless redraw.
 */
const NO_MODAL: ProfileModal = { kind: 'none' };

/** How long "Visit completed" stays with its Undo. */
const COMPLETED_SHOWN_MS = 6000;

/** One patient's record: header, tabs and the dialogs that change it. */
export function PatientProfile({ patientId, onBack }: PatientProfileProps) {
  const { t, language } = useTranslation();
  // The visit just completed, said for a few seconds with its step back.
  const [justCompleted, setJustCompleted] = useState<Appointment | null>(null);
  // The cleanup runs whenever justCompleted changes and when the profile closes. If one visit is
  // completed and another follows 4 seconds later, the first timer is cancelled and the second
  // notice gets its full 6 seconds instead of vanishing after 2.
  useEffect(() => {
    if (!justCompleted) return;
    const timer = setTimeout(() => setJustCompleted(null), COMPLETED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [justCompleted]);
  // A visit step the server refused, said where the banner is (or was).
  const [stepRefusal, setStepRefusal] = useState<string | null>(null);
  const [tab, setTab] = useState<ProfileTab>('overview');
  const [modal, setModal] = useState<ProfileModal>(NO_MODAL);
  const closeModal = () => setModal(NO_MODAL);

  // The click that opens a profile paints its header first; the tab's panels and the closed dialogs
  // follow in a background render, and so do the reads' requests (each send costs the click's task
  // milliseconds). Until then the reads show what the cache holds.
  const restDrawn = useAfterFirstDraw();
  // Spread into each read of the chart. A new read needs it too, or its request goes out with the
  // click. The query for the signed-in member does without it, so the rights do not wait for the
  // second drawing.
  const later = { subscribed: restDrawn };
  // No panel of any tab until then.
  const shownTab = restDrawn ? tab : null;

  // Used by the placeholder below. If no cached row has this id, find returns undefined and the
  // loading branch is drawn. The placeholder stands in only while the record is pending, so a
  // failed first read shows the failure even when a row was found.
  const queryClient = useQueryClient();
  // The directory's row of this patient draws the header at once while the record itself is read.
  const patient = useQuery({ ...patientQuery(patientId), ...later, placeholderData: () => cachedPatients(queryClient).find((row) => row.id === patientId) });
  const medications = useQuery({ ...medicationsQuery(patientId), ...later });
  const allergies = useQuery({ ...allergiesQuery(patientId), ...later });
  const notes = useQuery({ ...notesQuery(patientId), ...later });
  const appointments = useQuery({ ...appointmentListQuery({ patientId }), ...later });
  const vitals = useQuery({ ...vitalsQuery(patientId), ...later });
  // The member can still be undefined here, so clinicalRights has to give an answer for that case
  // as well.
  const rights = clinicalRights(useQuery(meQuery()).data);

  // Built once because both the early return and the full page show it. Back points against the
  // reading direction, so Arabic takes the right chevron; the separator in the breadcrumb does the
  // opposite.
  const backButton = (
    <Button variant="ghost" size="sm" icon={<Icon name={language === 'ar' ? 'chevronRight' : 'chevronLeft'} size={16} />} onClick={onBack}>
      {t('patients.title')}
    </Button>
  );

  // Tests the data and not the status, so a record already held stays on screen when a later
  // refresh fails. The child function draws nothing because this branch has no record to show.
  if (!patient.data) {
    return (
      <div className="patient-profile">
        <nav className="patient-breadcrumb" aria-label={t('patients.title')}>{backButton}</nav>
        <ReadState
          read={patient}
          failed={t('patients.loadFailed')}
          loading={<p className="patients-centered">{t('patients.loading')}</p>}
          frame={(state) => <Card className="patients-alert">{state}</Card>}
        >
          {() => null}
        </ReadState>
      </div>
    );
  }

  const record = patient.data;
  // Spread into both uses of AllergiesPanel. Without the right, the object is empty and the onAdd
  // prop is missing altogether, not passed as a function that does nothing.
  const addAllergy = rights.recordAllergy ? { onAdd: () => setModal({ kind: 'new-allergy' }) } : {};
  // Zero can mean an empty list or one that has not been read, so the count goes to the banner and
  // the header together with allergiesUnknown.
  const allergyCount = allergies.data?.length ?? 0;
  // Not read (failed, or offline and never held): no count may stand in for "none".
  const allergiesUnknown = allergies.data === undefined && (allergies.isError || allergies.fetchStatus === 'paused');
  // Decides what stands at the top: a current visit takes the place before the completed notice,
  // which shows only when there is none. A missing appointment list counts as no visit.
  const visit = currentVisit(appointments.data?.items ?? []);
  // Lists not yet read count as zero, which leaves the plain label; two allergies give "Allergies
  // (2)". Stopped medications are not counted.
  const tabLabels: Record<ProfileTab, string> = {
    overview: t('patients.tab.overview'),
    history: t('patients.tab.history'),
    notes: withCount(t('patients.tab.notes'), notes.data?.length ?? 0),
    medications: withCount(t('patients.tab.medications'), activeMedicationCount(medications.data ?? [])),
    allergies: withCount(t('patients.tab.allergies'), allergyCount),
  };

  // The refusal text sits outside the banner, so it survives when the banner gives way to the
  // completed notice or comes back. Tabs receives tab while the panels test shownTab, so the right
  // tab is marked from the first drawing even though its panel is still to come. The dialogs stay
  // mounted after that and follow modal, which for an edit carries only the id of the note or
  // medication; the lists are handed over beside it.
  return (
    <div className="patient-profile">
      <nav className="patient-breadcrumb" aria-label={t('patients.title')}>
        {backButton}
        <Icon name={language === 'ar' ? 'chevronLeft' : 'chevronRight'} size={14} className="patient-breadcrumb__sep" />
        <span className="patient-breadcrumb__name" dir="auto">
          {record.name}
        </span>
      </nav>

      {visit ? (
        <EncounterBanner
          appointment={visit}
          hasAllergies={allergyCount > 0}
          allergiesUnknown={allergiesUnknown}
          mayRunVisit={rights.runVisit}
          onCompleted={setJustCompleted}
          onStepOutcome={setStepRefusal}
        />
      ) : (
        justCompleted && <VisitCompleted appointment={justCompleted} onDone={() => setJustCompleted(null)} onStepOutcome={setStepRefusal} />
      )}
      {stepRefusal && (
        <p role="alert" className="encounter-refusal">
          {stepRefusal}
        </p>
      )}

      <ProfileHeader
        record={record}
        allergyCount={allergyCount}
        allergiesUnknown={allergiesUnknown}
        vitals={vitals.data ?? []}
        vitalsLoaded={vitals.isSuccess}
        onEdit={() => setModal({ kind: 'edit-patient' })}
        {...(rights.recordVitals && { onRecordVitals: () => setModal({ kind: 'vitals-editor' }) })}
      />

      <Tabs
        tabs={TABS.map((id) => ({ id, label: tabLabels[id] }))}
        selected={tab}
        onSelect={setTab}
        label={record.name}
        idPrefix="patient"
      >
        {shownTab === 'overview' && (
          <div className="patient-overview">
            <div className="patient-overview__main">
              <AppointmentHistory appointments={appointments} expanded={false} />
              <CurrentMedications medications={medications} rights={rights} onAdd={() => setModal({ kind: 'new-medication' })} />
              <AllergiesPanel patientId={patientId} allergies={allergies} {...addAllergy} />
            </div>
            <div className="patient-overview__side">
              <PersonalInformation patient={record} />
              <VitalsTimeline readings={vitals} onOpenHistory={() => setModal({ kind: 'vitals-history' })} />
            </div>
          </div>
        )}
        {shownTab === 'history' && <AppointmentHistory appointments={appointments} expanded />}
        {shownTab === 'notes' && (
          <NotesPanel
            patientName={record.name}
            notes={notes}
            rights={rights}
            onNew={() => setModal({ kind: 'new-note' })}
            onEdit={(noteId) => setModal({ kind: 'edit-note', noteId })}
          />
        )}
        {shownTab === 'medications' && (
          <MedicationsPanel
            patientId={patientId}
            medications={medications}
            rights={rights}
            onPrescribe={() => setModal({ kind: 'new-medication' })}
            onEdit={(medicationId) => setModal({ kind: 'edit-medication', medicationId })}
          />
        )}
        {shownTab === 'allergies' && (
          <AllergiesPanel patientId={patientId} allergies={allergies} {...addAllergy} full />
        )}
      </Tabs>

      {restDrawn && (
        <>
          <PatientEditor open={modal.kind === 'edit-patient'} patient={record} onClose={closeModal} />
          <ClinicalModals
            modal={modal}
            patientId={patientId}
            vitals={vitals.data}
            medications={medications.data}
            notes={notes.data}
            rights={rights}
            onClose={closeModal}
          />
        </>
      )}
    </div>
  );
}
