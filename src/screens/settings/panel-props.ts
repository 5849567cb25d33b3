import type { CurrentUser } from '../../domain';

/** What every settings panel is given; its own module, so that panels and the tab list do not import each other. */
export interface SettingsPanelProps {
  /** The signed-in user; panels decide admin rights by `role`. */
  readonly user: CurrentUser;
}
