/*
 * Lists a patient's clinical notes in the order given, marking each as signed or draft and, where
 * it applies, as an amendment. It holds no state: notes and rights come in as props, and the two
 * buttons report back through callbacks, so the parent decides what opens. The rights are applied
 * twice, once for the button that starts a note and once per row for editing.
 */
import type { ClinicalNote } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Card, Icon, IconButton, Pill } from '../../ui';
import { mayEditNote, type ClinicalRights } from './clinical-rights';
import { isolated, timeAgo } from './patient-format';
import './clinical.css';

export interface NotesPanelProps {
  /**
   * Used only in the text for an empty list, where it is isolated so that its writing direction
   * does not disturb the sentence around it.
   */
  readonly patientName: string;
  /** As the server lists them; undefined while loading. */
  readonly notes: readonly ClinicalNote[] | undefined;
  /**
   * writeNote controls the button for a new note, while mayEditNote weighs these rights against
   * each single note.
   */
  readonly rights: ClinicalRights;
  readonly onNew: () => void;
  /** Opens a draft in the editor; only its author's drafts have the button. */
  readonly onEdit: (noteId: string) => void;
}

/**
 * Undefined is tested before the length, because reading the length of a list that is still
 * loading would throw. A note without signedAt counts as a draft, and the amendment mark is
 * independent of that, so a signed amendment carries two marks. An empty doctor name falls back to
 * the general word just as null does.
 */
export function NotesPanel({ patientName, notes, rights, onNew, onEdit }: NotesPanelProps) {
  const { t } = useTranslation();
  return (
    <Card className="clinical-panel">
      <div className="clinical-panel__head">
        <h3 className="patient-panel__title">{t('patients.notes.title')}</h3>
        {rights.writeNote && (
          <Button variant="primary" size="sm" icon={<Icon name="plus" size={14} />} onClick={onNew}>
            {t('patients.notes.new')}
          </Button>
        )}
      </div>
      {notes === undefined ? (
        <p className="patient-panel__empty">{t('common.loading')}</p>
      ) : notes.length === 0 ? (
        <p className="patient-panel__empty">{t('patients.notes.empty', { name: isolated(patientName) })}</p>
      ) : (
        <ul className="clinical-rows">
          {notes.map((note) => (
            <li key={note.id} className="clinical-note">
              <div className="clinical-row__line">
                <span className="clinical-row__title">
                  <bdi>{note.doctorName || t('patients.notes.doctor')}</bdi>
                </span>
                <span className="clinical-row__meta clinical-note__when">
                  <Icon name="clock" size={13} />
                  {timeAgo(note.createdAt)}
                </span>
                {note.signedAt ? (
                  <Pill tone="ok" dot>
                    {t('patients.notes.signed')}
                  </Pill>
                ) : (
                  <Pill tone="warn">{t('patients.notes.draft')}</Pill>
                )}
                {note.amendsNoteId && <Pill tone="info">{t('patients.notes.amendment')}</Pill>}
                {mayEditNote(rights, note) && (
                  <IconButton label={t('patients.notes.edit')} className="clinical-row__end" onClick={() => onEdit(note.id)}>
                    <Icon name="pencil" size={16} />
                  </IconButton>
                )}
              </div>
              <p className="clinical-note__content" dir="auto">
                {note.content}
              </p>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
