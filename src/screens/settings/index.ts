/**
 * Settings screens, for the route "settings". The default export is the route's screen (see
 * src/shell/routes.ts): `SettingsScreen`, the tabbed frame whose panels are listed in
 * settings-tabs.ts. A new panel takes `SettingsPanelProps` (panel-props.ts) and is one row of
 * `SETTINGS_TABS`, placed in the list's order.
 */
import { SettingsScreen } from './SettingsScreen';

export default SettingsScreen;
export { SettingsScreen };
