import { Activity, Suspense, useEffect, useState, type ReactElement } from 'react';
import type { AppRoute, RouteHandOffs } from '../domain';
import { useTranslation } from '../i18n';
import { afterPaint, whenIdle } from '../ui';
import { CodeBoundary, LateView } from '../ui/late-code';
import { ROUTES, type RouteEntry } from './routes';

export interface MainAreaProps {
  readonly route: AppRoute;
  /** Route, view and patient: a new place mounts its screen afresh. */
  readonly place: string;
  readonly handOffs: RouteHandOffs;
}

/**
 * The screen of the current route, given its hand-offs, mounted afresh for each place (route, view
 * and patient) so each visit starts from the screen's defaults. Routes whose screens are not built
 * yet leave the region empty. The region itself stays, so the page never holds two of it.
 */
export function MainArea({ route, place, handOffs }: MainAreaProps) {
  return (
    <main id="main" tabIndex={-1} className="shell__main">
      <PlaceSwitch place={place}>{routeScreen(route, handOffs)}</PlaceSwitch>
    </main>
  );
}

function routeScreen<R extends AppRoute>(route: R, handOffs: RouteHandOffs) {
  const entry = ROUTES[route];
  return entry ? (
    <CodeBoundary key={route} place="region">
      <RouteScreen entry={entry} handOffs={handOffs[route]} />
    </CodeBoundary>
  ) : null;
}

function RouteScreen<R extends AppRoute>({ entry, handOffs }: { readonly entry: RouteEntry<R>; readonly handOffs: RouteHandOffs[R] }) {
  const { t } = useTranslation();
  return (
    <Suspense fallback={<p className="shell__main-loading">{t('common.loading')}</p>}>
      <LateView code={entry} props={handOffs} />
    </Suspense>
  );
}

interface Visit {
  readonly key: string;
  readonly screen: ReactElement | null;
}

/**
 * Shows the screen of the place, mounted afresh for each new place. The screen just left stays a
 * moment, unrendered, inert and with its effects stopped, and goes once the page is idle: taking a
 * long list out of the page costs as much as drawing the next screen, and the click should only
 * wait for the latter. Its boxes wait too, under `content-visibility: hidden`. Each visit has a key
 * of its own, so coming back before the old one has gone still starts from the screen's defaults.
 */
export function PlaceSwitch({ place, children }: { readonly place: string; readonly children: ReactElement | null }) {
  const [visits, setVisits] = useState(0);
  const [current, setCurrent] = useState({ place, visit: { key: `${place}#0`, screen: children } });
  // More than one when the clicks come faster than the page goes idle: each would otherwise take
  // the one before out of the page in the click's own frame. The latest first, so that none of
  // them moves in the page.
  const [left, setLeft] = useState<readonly Visit[]>([]);
  if (current.place !== place) {
    const key = `${place}#${visits + 1}`;
    setVisits(visits + 1);
    setLeft([current.visit, ...left]);
    setCurrent({ place, visit: { key, screen: children } });
  } else if (current.visit.screen !== children) {
    setCurrent({ place, visit: { key: current.visit.key, screen: children } });
  }

  useEffect(() => {
    if (left.length === 0) return;
    return whenIdle(() => setLeft([]), 1000, 300);
  }, [left]);

  // One keyed list, so that the screen shown becomes the first one left without being drawn again.
  return [
    <Place key={current.visit.key} left={false}>
      {children}
    </Place>,
    ...left.map((visit) => (
      <Place key={visit.key} left>
        {visit.screen}
      </Place>
    )),
  ];
}

/**
 * A visit's screen. Once left, `content-visibility: hidden` takes it off the page in the click's
 * frame, and once that frame is painted it is made inert and hidden to React too: its effects stop,
 * and redraws it still had pending wait for the idle time it goes in. Both wait for the paint:
 * stopping the effects walks the whole screen (hundreds of rows for a busy list), and inert while
 * still drawn would restyle every node of it.
 */
function Place({ left, children }: { readonly left: boolean; readonly children: ReactElement | null }) {
  const [hidden, setHidden] = useState(false);
  useEffect(() => (left ? afterPaint(() => setHidden(true)) : undefined), [left]);
  const away = left && hidden;
  return (
    <div className={left ? 'shell__place shell__place--left' : 'shell__place'} inert={away} aria-hidden={left || undefined}>
      <Activity mode={away ? 'hidden' : 'visible'}>{children}</Activity>
    </div>
  );
}
