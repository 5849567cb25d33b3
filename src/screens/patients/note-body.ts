import type { NoteInput, NoteUpdate } from '../../domain';

/** A new note; `sign` true signs it at once. */
export function newNoteBody(content: string, sign: boolean, appointmentId?: string): NoteInput {
  return { content: content.trim(), sign, ...(appointmentId ? { appointmentId } : {}) };
}

/** A change: `sign` only when signing, since signing is one-way and a draft stays a draft otherwise. */
export function noteChangeBody(content: string, sign: boolean): NoteUpdate {
  return sign ? { content: content.trim(), sign: true } : { content: content.trim() };
}
