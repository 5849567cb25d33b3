/*
 * Draws the primary navigation: the clinic's mark and name, the items the member's role may open,
 * and a foot with a link and the build line. It keeps no state of its own; the parent says which
 * item is current and whether the bar is collapsed, and a click only reports the route back
 * through `onNavigate`. Permissions decide the list first, then each route in it picks up its
 * icon, translated label and current mark. Collapsing removes the texts, the badge and the foot,
 * and moves each label into the button's aria-label and title.
 */
import type { CurrentUser, RolePermissions } from '../domain';
import { config } from '../data';
import { useTranslation } from '../i18n';
import { Emblem, Icon, type IconName } from '../ui';
import { buildLine } from './names';
import { allowedRoutes, type AppRoute, type NavTarget } from './navigation';
import './Sidebar.css';

/**
 * Typed as a full record, so a route added to `AppRoute` fails to compile until it has an icon
 * here.
 */
const ICONS: Record<AppRoute, IconName> = {
  dashboard: 'layout',
  appointments: 'list',
  patients: 'people',
  payments: 'card',
  reports: 'grid',
  settings: 'gear',
};

export interface SidebarProps {
  /** The root view's active item; "calendar" marks the appointments item. */
  readonly current: NavTarget;
  readonly collapsed: boolean;
  /** Today's appointments that are neither cancelled nor no-show. */
  readonly badge: number;
  /**
   * Receives an `AppRoute`, which is what the items are made of; "calendar" can be the current
   * target but is never sent from here.
   */
  readonly onNavigate: (route: AppRoute) => void;
  readonly user: Pick<CurrentUser, 'role' | 'clinicName' | 'clinicLogoUrl'>;
  /** The clinic's role permissions; undefined while they load, when every item is shown. */
  readonly permissions: RolePermissions | undefined;
}

function isCurrent(item: AppRoute, current: NavTarget): boolean {
  // With `current` set to "calendar" no item matches by equality, so the second test marks
  // appointments; without it the calendar view would leave the whole sidebar unmarked.
  return item === current || (item === 'appointments' && current === 'calendar');
}

export function Sidebar({ current, collapsed, badge, onNavigate, user, permissions }: SidebarProps) {
  const { t } = useTranslation();
  const items = allowedRoutes(user.role, permissions);
  // `||` and not `??`, because an empty clinic name must fall back too, not only a missing one.
  const clinicName = user.clinicName || 'Velto';
  const build = buildLine(config.build);
  return (
    <nav aria-label="Primary" className="shell-sidebar" data-collapsed={collapsed ? '' : undefined}>
      <div className="shell-sidebar__head">
        <span className="shell-sidebar__mark" data-logo={user.clinicLogoUrl ? '' : undefined}>
          {user.clinicLogoUrl ? <img src={user.clinicLogoUrl} alt="" /> : <Emblem size={collapsed ? 20 : 22} />}
        </span>
        {!collapsed && (
          <span className="shell-sidebar__clinic">
            <span className="shell-sidebar__clinic-name" title={clinicName}>
              {clinicName}
            </span>
            <span className="shell-sidebar__clinic-label">{t('sidebar.clinicLabel')}</span>
          </span>
        )}
      </div>
      {!collapsed && <div className="shell-sidebar__section">{t('nav.section.main')}</div>}
      <ul className="shell-sidebar__items">
        {items.map((route) => {
          const active = isCurrent(route, current);
          // The key is built from the route, "reports" giving `nav.reports`, so each route needs
          // an entry of that form in the translation tables.
          const label = t(`nav.${route}`);
          // Three conditions at once: a badge of 3 shows on the expanded appointments item, while
          // 0, a collapsed bar or another route shows none.
          const showBadge = !collapsed && route === 'appointments' && badge > 0;
          return (
            <li key={route}>
              <button
                type="button"
                className="shell-sidebar__item"
                aria-current={active ? 'page' : undefined}
                aria-label={collapsed ? label : undefined}
                title={collapsed ? label : undefined}
                onClick={() => onNavigate(route)}
              >
                <Icon name={ICONS[route]} strokeWidth={active ? 2 : 1.6} />
                {!collapsed && <span className="shell-sidebar__label">{label}</span>}
                {showBadge && (
                  <>
                    {' '}
                    <span className="shell-sidebar__badge">
                      <span aria-hidden="true">{badge}</span>
                      <span className="ui-visually-hidden">{`${badge} pending`}</span>
                    </span>
                  </>
                )}
              </button>
            </li>
          );
        })}
      </ul>
      {!collapsed && (
        <div className="shell-sidebar__foot">
          <a className="shell-sidebar__powered" href={config.publicWebUrl} target="_blank" rel="noopener noreferrer">
            {t('sidebar.poweredBy')}
            <span className="shell-sidebar__powered-mark">
              <Emblem size={14} />
            </span>
            <span lang="en">Velto</span>
          </a>
          <div className="shell-sidebar__build" dir="ltr" title={build}>
            {build}
          </div>
        </div>
      )}
    </nav>
  );
}
