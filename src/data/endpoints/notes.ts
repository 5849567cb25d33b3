/*
 * Reads one patient's notes into the query cache and sends the writes that add or change a note.
 * The query, the invalidation and the lookup inside `updateNote` all build their key with
 * `noteKeys.of`, so they meet on the same cache entry. The query unwraps `items`, which is why
 * that lookup can search the cached value as a plain array.
 */
import { queryOptions, skipToken } from '@tanstack/react-query';
import type { ClinicalNote, NoteInput, NoteUpdate } from '../../domain';
import { runtime } from '../runtime';
import { versionBase } from '../versions';
import { defineWrite, useWrite } from './write';

export const noteKeys = {
  all: ['notes'] as const,
  of: (patientId: string) => ['notes', patientId] as const,
};

/** Holds the list itself; switched off until a patient is given. */
export function notesQuery(patientId: string | null | undefined) {
  return queryOptions({
    queryKey: noteKeys.of(patientId ?? ''),
    queryFn: patientId
      ? async ({ signal }) => (await runtime.api.get<{ items: ClinicalNote[] }>(`/api/patients/${patientId}/notes`, { signal })).items
      : skipToken,
  });
}

const notes = ({ patientId }: { patientId: string }) => [noteKeys.of(patientId)];

export const addNote = defineWrite(
  ({ patientId, body }: { patientId: string; body: NoteInput }) => runtime.api.post<undefined>(`/api/patients/${patientId}/notes`, body),
  notes,
);
/**
 * The version base is the note as the cached list holds it; it is undefined when that list was
 * never read or has no such id.
 */
export const updateNote = defineWrite(
  ({ patientId, noteId, body }: { patientId: string; noteId: string; body: NoteUpdate }) =>
    runtime.api.patch<undefined>(
      `/api/patients/${patientId}/notes/${noteId}`,
      body,
      versionBase(
        runtime.queryClient.getQueryData<ClinicalNote[]>(noteKeys.of(patientId))?.find((note) => note.id === noteId),
        body,
      ),
    ),
  notes,
);

export const useAddNote = () => useWrite(addNote);
export const useUpdateNote = () => useWrite(updateNote);
