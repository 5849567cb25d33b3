import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { languageChangeOptions, meKeys } from '../data/endpoints/auth';
import type { CurrentUser, Language } from '../domain';

export interface LanguageChange {
  /** Switches the signed-in user's language at once and saves it; put back if the server refuses. */
  changeLanguage: (language: Language) => void;
  isPending: boolean;
  /** The last change failed; the caller shows `settings.profile.languageError`. */
  isError: boolean;
  error: Error | null;
}

/**
 * The signed-in user's language change (PATCH /api/auth/me). A request for the language the user
 * already has, or one made while another is still pending, does nothing.
 */
export function useChangeLanguage(): LanguageChange {
  const queryClient = useQueryClient();
  const mutation = useMutation(languageChangeOptions(queryClient));
  const { mutate } = mutation;
  const pending = useRef(false);

  const changeLanguage = useCallback(
    (language: Language) => {
      const current = queryClient.getQueryData<CurrentUser | null>(meKeys.all);
      if (pending.current || current?.language === language) return;
      pending.current = true;
      mutate(language, {
        onSettled: () => {
          pending.current = false;
        },
      });
    },
    [queryClient, mutate],
  );

  return { changeLanguage, isPending: mutation.isPending, isError: mutation.isError, error: mutation.error };
}
