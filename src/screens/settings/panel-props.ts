import type { CurrentUser } from '../../domain';

/** What the settings frame gives every panel. */
export interface SettingsPanelProps {
  /** The signed-in user; panels decide admin rights by `role`. */
  readonly user: CurrentUser;
}
