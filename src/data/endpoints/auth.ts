import { queryOptions, useMutation, useQueryClient, type QueryClient, type UseMutationOptions } from '@tanstack/react-query';
import type { CurrentUser, CurrentUserWire, ForgotPasswordInput, Language, MfaDisableInput, MfaSetup, MfaVerifyInput, ResetPasswordInput } from '../../domain';
import { readCurrentUser } from '../../domain/readers';
import type { ApiClient } from '../api-client';
import { ApiError, statusOf } from '../api-error';
import { settleOwedSignOut } from '../owed-sign-out';
import { runtime } from '../runtime';
import { meKeys } from './me-keys';
import { defineWrite, useWrite, type Write } from './write';

export { meKeys } from './me-keys';

/**
 * Who is signed in. Without a held token the refresh cookie is tried first; a refusal means
 * nobody. A running session that loses the network keeps its user, because then the failure is
 * the entry's failure and the cache keeps its data.
 */
export async function fetchCurrentUser(api: ApiClient = runtime.api): Promise<CurrentUser | null> {
  // A sign-out the server has not heard of yet comes first: its cookie must sign nobody in.
  if (!(await settleOwedSignOut(api))) return null;
  if (!api.accessToken()) {
    // As the shared renewal, so that the screens' first reads, fired meanwhile, wait for its token
    // instead of each earning a 401 and a second renewal. No network is no answer about the
    // session: the check fails and keeps the user it had (the restored snapshot's, at an offline
    // start), so the installed client opens on its shell; any answer but a token means nobody.
    try {
      await api.refreshAccessToken();
    } catch (failure) {
      if (failure instanceof ApiError || failure instanceof SyntaxError) return null;
      throw failure;
    }
  }
  try {
    return readCurrentUser(await api.get<CurrentUserWire>('/api/auth/me'));
  } catch (failure) {
    const status = statusOf(failure);
    if (status === 401 || status === 404) return null;
    throw failure;
  }
}

export function meQuery() {
  return queryOptions({
    queryKey: meKeys.all,
    queryFn: () => fetchCurrentUser(),
    retry: false,
  });
}

export const setUpMfa: Write<void, MfaSetup> = defineWrite(
  () => runtime.api.call<MfaSetup>('POST', '/api/auth/mfa/setup'),
  () => [],
);
export const verifyMfa = defineWrite(
  (body: MfaVerifyInput) => runtime.api.call<undefined>('POST', '/api/auth/mfa/verify', body),
  () => [meKeys.all],
);
export const disableMfa = defineWrite(
  (body: MfaDisableInput) => runtime.api.call<undefined>('POST', '/api/auth/mfa/disable', body),
  () => [meKeys.all],
);
export const requestPasswordReset = defineWrite(
  (body: ForgotPasswordInput) => runtime.api.call<undefined>('POST', '/api/auth/forgot-password', body),
  () => [],
);
export const resetPassword = defineWrite(
  (body: ResetPasswordInput) => runtime.api.call<undefined>('POST', '/api/auth/reset-password', body),
  () => [],
);

export const useSetUpMfa = () => useWrite(setUpMfa);
export const useVerifyMfa = () => useWrite(verifyMfa);
export const useDisableMfa = () => useWrite(disableMfa);
export const useRequestPasswordReset = () => useWrite(requestPasswordReset);
export const useResetPassword = () => useWrite(resetPassword);

interface LanguageChangeContext {
  previous: CurrentUser | null | undefined;
}

/** The user's language, shown at once and put back if the server refuses. */
export function languageChangeOptions(
  queryClient: QueryClient,
  api: ApiClient = runtime.api,
): UseMutationOptions<CurrentUser, Error, Language, LanguageChangeContext> {
  return {
    mutationFn: async (language) => readCurrentUser(await api.call<CurrentUserWire>('PATCH', '/api/auth/me', { language })),
    retry: 0,
    onMutate: async (language) => {
      await queryClient.cancelQueries({ queryKey: meKeys.all, exact: true });
      const previous = queryClient.getQueryData<CurrentUser | null>(meKeys.all);
      if (previous) queryClient.setQueryData<CurrentUser | null>(meKeys.all, { ...previous, language });
      return { previous };
    },
    onError: (_failure, _language, context) => {
      if (context?.previous) queryClient.setQueryData<CurrentUser | null>(meKeys.all, context.previous);
    },
    onSuccess: (user) => {
      queryClient.setQueryData<CurrentUser | null>(meKeys.all, user);
    },
  };
}

export function useLanguageChange() {
  const queryClient = useQueryClient();
  return useMutation(languageChangeOptions(queryClient));
}
