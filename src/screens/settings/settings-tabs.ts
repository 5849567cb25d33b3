/*
 * Defines the settings tabs as data and picks those a role may see. Each row ties an id and a
 * label key to the component that draws the panel, and all panels take the same
 * SettingsPanelProps, so a caller can draw whichever is chosen without knowing which it is.
 * tabsFor narrows that one table by role and keeps its order.
 */
import type { ComponentType } from 'react';
import type { Role } from '../../domain';
import type { TranslationKey } from '../../i18n';
import { AuditLogPanel } from './AuditLogPanel';
import { BillingNotice } from './BillingNotice';
import { BookingLinkPanel } from './booking/BookingLinkPanel';
import { BrandingScreen } from './branding/BrandingScreen';
import { ClinicDetailsPanel } from './ClinicDetailsPanel';
import { MessagingPanel } from './MessagingPanel';
import { PermissionsPanel } from './permissions/PermissionsPanel';
import { ProfilePanel } from './ProfilePanel';
import { SecurityPanel } from './security/SecurityPanel';
import { ServicesPanel } from './ServicesPanel';
import { TeamPanel } from './team/TeamPanel';
import { TimeOffPanel } from './TimeOffPanel';
import type { SettingsPanelProps } from './panel-props';
import { WorkingHoursPanel } from './WorkingHoursPanel';

export type { SettingsPanelProps } from './panel-props';

/**
 * A row with an id outside this union does not compile. The reverse is not checked: an id added
 * here without a row in SETTINGS_TABS compiles and simply has no tab.
 */
export type SettingsTabId =
  | 'profile'
  | 'security'
  | 'clinic'
  | 'hours'
  | 'timeOff'
  | 'services'
  | 'bookingLink'
  | 'appearance'
  | 'notif'
  | 'team'
  | 'permissions'
  | 'billing'
  | 'audit';

export interface SettingsTab {
  readonly id: SettingsTabId;
  /**
   * A translation key, not text, so the table can be built once at load and still follow a change
   * of language.
   */
  readonly label: TranslationKey;
  /** Listed, and its panel drawn, for admins only. */
  readonly adminOnly: boolean;
  /**
   * The component itself, not an element: nothing is rendered until a caller mounts it with props.
   */
  readonly Panel: ComponentType<SettingsPanelProps>;
}

/**
 * The settings tabs in the order the list shows them. A new panel is one row here, at its place
 * in that order; the frame, the keyboard and the role filter take it from there.
 */
export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: 'profile', label: 'settings.tab.profile', adminOnly: false, Panel: ProfilePanel },
  { id: 'security', label: 'settings.tab.security', adminOnly: false, Panel: SecurityPanel },
  { id: 'clinic', label: 'settings.tab.clinic', adminOnly: false, Panel: ClinicDetailsPanel },
  { id: 'hours', label: 'settings.tab.hours', adminOnly: false, Panel: WorkingHoursPanel },
  { id: 'timeOff', label: 'settings.tab.timeOff', adminOnly: true, Panel: TimeOffPanel },
  { id: 'services', label: 'settings.tab.services', adminOnly: false, Panel: ServicesPanel },
  { id: 'bookingLink', label: 'settings.tab.bookingLink', adminOnly: false, Panel: BookingLinkPanel },
  { id: 'appearance', label: 'settings.tab.appearance', adminOnly: false, Panel: BrandingScreen },
  { id: 'notif', label: 'settings.tab.notif', adminOnly: false, Panel: MessagingPanel },
  { id: 'team', label: 'settings.tab.team', adminOnly: true, Panel: TeamPanel },
  { id: 'permissions', label: 'settings.tab.permissions', adminOnly: true, Panel: PermissionsPanel },
  { id: 'billing', label: 'settings.tab.billing', adminOnly: false, Panel: BillingNotice },
  { id: 'audit', label: 'settings.tab.audit', adminOnly: true, Panel: AuditLogPanel },
];

/**
 * An admin gets all 13 rows; any other role gets 9, without timeOff, team, permissions and audit.
 * The result is a new array on each call, so its identity cannot serve as a sign of change.
 */
export function tabsFor(role: Role): readonly SettingsTab[] {
  return SETTINGS_TABS.filter((tab) => !tab.adminOnly || role === 'admin');
}
