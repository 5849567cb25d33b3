import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Suspense, useDeferredValue, useEffect, useLayoutEffect } from 'react';
import { meQuery } from '../data/endpoints/auth';
import { noteSessionAnswer, sessionMayExist } from '../data/session-hint';
import type { CurrentUser } from '../domain';
import { useTranslation } from '../i18n/I18nProvider';
import { readStoredLanguage } from '../i18n/language';
import { loadWholeTables, tableLanguageOf } from '../i18n/tables';
import { readPreference, routeFromStored, ROUTE_KEY } from './navigation';
import { CodeBoundary, lateCode, LateView } from '../ui/late-code';
import { whenIdle } from '../ui/when-idle';
import { preloadRoute, ROUTES } from './routes';
import { registerWorkerOnce } from './start-shell';
import { SyncFailureNotices } from './SyncFailureNotices';
import './Shell.css';

// The shell draws every text of the tables: it waits for the whole table as for its code.
const shellCode = lateCode(() =>
  Promise.all([import('./Shell'), loadWholeTables(tableLanguageOf(readStoredLanguage()))]).then(([module]) => module.Shell),
);
const signedOutCode = lateCode(() => import('../screens/auth').then((m) => m.SignedOutScreens));

// The face the device last showed is fetched at once (the page's start script has already asked
// for it), beside the token renewal and who-am-I instead of after them: the shell with the
// remembered screen while a session may exist, else the sign-in face. The answer corrects a
// wrong guess.
if (sessionMayExist()) {
  shellCode.load().catch(() => undefined);
  preloadRoute(routeFromStored(readPreference(ROUTE_KEY)));
} else {
  signedOutCode.load().catch(() => undefined);
}

/**
 * After a signed-in start the signed-out face (so a later sign-out without network still finds
 * its code on the page) and the service worker (whose install fetches the whole release) come
 * once the first screen is drawn and the page is quiet, not in its way.
 */
function loadSignedOutWhenQuiet(): () => void {
  const route = ROUTES[routeFromStored(readPreference(ROUTE_KEY))];
  let cancelIdle: (() => void) | undefined;
  let cancelled = false;
  const later = () => {
    if (cancelled) return;
    cancelIdle = whenIdle(
      () => {
        registerWorkerOnce();
        void signedOutCode.load().catch(() => undefined);
      },
      5000,
      1000,
    );
  };
  // After the remembered screen's code, and a frame for it to be drawn.
  void (route?.load() ?? Promise.resolve()).catch(() => undefined).then(() => requestAnimationFrame(later));
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}

/** The signed-out face's code, for a start that takes over the face drawn ahead in one go. */
export function signedOutFaceReady(): Promise<unknown> {
  return signedOutCode.load();
}

const askedAtStart = new WeakSet<QueryClient>();

/**
 * Asks who is signed in before the root view is drawn (start-up calls it beside the restore of
 * the read cache), so the answer, the first wait of every start, is not held up by that restore.
 */
export function askWhoIsSignedIn(client: QueryClient): Promise<unknown> {
  askedAtStart.add(client);
  return client.fetchQuery({ ...meQuery(), staleTime: 0 }).catch(() => undefined);
}

function Loading() {
  const { t } = useTranslation();
  return (
    <div className="shell-loading" role="status">
      {t('common.loading')}
    </div>
  );
}

/**
 * What start-up shows: a loading line until the first answer about who is signed in, then the
 * signed-out screens or the shell. A failed check with an earlier user keeps the shell.
 */
export function RootView({ onFaceDrawn }: { readonly onFaceDrawn?: () => void }) {
  // Every start asks again, even when a restored snapshot holds a recent answer: the token lives
  // in memory only, and a stored "nobody" must not hide a session the refresh cookie still holds.
  // Start-up's own ask counts as this one (an answer still missing is still waited for).
  const client = useQueryClient();
  const me = useQuery({ ...meQuery(), refetchOnMount: askedAtStart.has(client) ? false : 'always' });
  const user = me.data;
  const loading = user === undefined && me.isPending;
  const signedIn = Boolean(user);
  // The answer's re-render is urgent (it comes from the query cache's store); a face it brings (the
  // whole shell and its first screen) is drawn in the background instead, in slices that leave the
  // page free to answer, while the loading line stays a moment longer. The first draw shows what is
  // known then: the face itself when the answer came before it (start-up waits a moment for it),
  // not a loading line drawn only to be replaced.
  const faceLoading = useDeferredValue(loading);
  const faceUser = useDeferredValue(user ?? null);
  useEffect(() => {
    if (loading) return;
    noteSessionAnswer(signedIn);
    if (!signedIn) {
      signedOutCode.load().catch(() => undefined);
      return;
    }
    shellCode.load().catch(() => undefined);
    return loadSignedOutWhenQuiet();
  }, [loading, signedIn]);
  return (
    <>
      <RootFace loading={faceLoading} user={faceUser} onFaceDrawn={onFaceDrawn} />
      <SyncFailureNotices shown={Boolean(user)} />
    </>
  );
}

/** Runs `then` once the signed-out face is on the page (taken over, when drawn ahead), before it is painted. */
function FaceDrawn({ then }: { readonly then: (() => void) | undefined }) {
  useLayoutEffect(() => then?.(), [then]);
  return null;
}

function RootFace({ loading, user, onFaceDrawn }: { readonly loading: boolean; readonly user: CurrentUser | null; readonly onFaceDrawn: (() => void) | undefined }) {
  if (loading) return <Loading />;
  // The signal sits inside the face's boundary: React takes a boundary drawn ahead over after the
  // rest of the page, not with it.
  return (
    <CodeBoundary place="page">
      <Suspense fallback={<Loading />}>
        {user ? (
          <LateView key="shell" code={shellCode} props={{ user }} />
        ) : (
          <>
            <LateView key="signed-out" code={signedOutCode} props={{}} />
            <FaceDrawn then={onFaceDrawn} />
          </>
        )}
      </Suspense>
    </CodeBoundary>
  );
}
